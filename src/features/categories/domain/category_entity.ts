import {
  readBool,
  readText,
  readWholeInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';
import { categoryGlyphCodePoint, categoryIconName } from './category_icons';

export type CategoryFields = RecordFields<CategoryEntity, 'iconData' | 'color'>;

/** An expense category or an income source. Immutable. */
export class CategoryEntity {
  /** Built-in ids begin "cat_"; the user's own are UUIDs. Also the document id. */
  declare readonly id: string;
  declare readonly name: string;
  /** "expense" or "income". */
  declare readonly type: string;
  /** Glyph code point in the icon font "MaterialIcons". */
  declare readonly iconCodePoint: number;
  declare readonly iconFontFamily: string;
  /** 0xAARRGGBB. */
  declare readonly colorValue: number;
  declare readonly isDefault: boolean;
  /** Position in lists; 0 for the user's own. */
  declare readonly sortOrder: number;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  /** Reads a stored document; a field of the wrong kind (a fraction included) throws a TypeError. */
  static fromJson(json: JsonMap, documentId: string): CategoryEntity {
    return new CategoryEntity({
      id: documentId,
      name: readText(json, 'name', 'Category'),
      type: readText(json, 'type', 'expense'),
      iconCodePoint: readWholeInt(json, 'iconCodePoint', categoryGlyphCodePoint),
      iconFontFamily: readText(json, 'iconFontFamily', 'MaterialIcons'),
      colorValue: readWholeInt(json, 'colorValue', 0xff2563eb),
      isDefault: readBool(json, 'isDefault', false),
      sortOrder: readWholeInt(json, 'sortOrder', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      iconCodePoint: this.iconCodePoint,
      iconFontFamily: this.iconFontFamily,
      colorValue: this.colorValue,
      isDefault: this.isDefault,
      sortOrder: this.sortOrder,
    };
  }

  /** The same category under a new id, as the user's own (not built-in). */
  copyWith(id: string): CategoryEntity {
    return new CategoryEntity({ ...this, id, isDefault: false });
  }

  /** The Material icon name to draw; unknown code points draw the category glyph. */
  get iconData(): string {
    return categoryIconName(this.iconCodePoint);
  }

  /** The colour as CSS. */
  get color(): string {
    const v = this.colorValue >>> 0;
    const alpha = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(alpha.toFixed(3))})`;
  }
}
