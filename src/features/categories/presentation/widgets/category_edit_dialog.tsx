/*
 * Offers a form with a name, a grid of glyphs and a row of colours, and builds a category entity
 * from them. The three choices live in local state, filled from the category being edited or from
 * defaults for a new one. Nothing is stored here: saving closes the route with the entity, and the
 * code that opened the dialog decides whether to add or update. The chosen colour also tints the
 * glyph grid, so the two choices can be judged together.
 */
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { uuidV4 } from '../../../../core/utils/uuid';
import { argbToHex } from '../../../../core/utils/argb_color';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { ColorSwatch } from '../../../../core/widgets/color_swatch';
import { CategoryEntity } from '../../domain/category_entity';
import { categoryIconName } from '../../domain/category_icons';

/** The glyphs on offer, in their order on screen. */
export const categoryIconChoices: readonly number[] = [
  983304, 63241, 63590, 63286, 983407, 983814, 63597, 63155, 983646, 983626, 983265, 62922, 63598, 63718,
  983484, 63664, 63607, 983342, 63668, 63347, 63335, 63478, 63477, 983159, 983751, 62967, 63553, 63144, 62970,
  63450, 63677, 63085, 63277, 983469, 983636, 983780, 983194, 63695, 63002, 983336, 62863, 62751, 63100,
  63043, 62963, 63013, 63705, 63012,
];

/** The colours on offer, as 0xAARRGGBB, with the names a screen reader says. */
export const categoryColorChoices: ReadonlyArray<readonly [argb: number, name: string]> = [
  [0xff0bd083, 'Mint green'],
  [0xfffc4c72, 'Pink'],
  [0xffffb020, 'Amber'],
  [0xff12b76a, 'Green'],
  [0xff38bdf8, 'Sky blue'],
  [0xffa78bfa, 'Lavender'],
  [0xfff97316, 'Orange'],
  [0xff2dd4bf, 'Teal'],
  [0xfff43f5e, 'Rose'],
  [0xff94a3b8, 'Slate grey'],
];

/** How a screen reader names a glyph: "emoji_food_beverage" is "Food beverage". */
export function iconLabel(glyph: string): string {
  // The pattern is anchored at the start, so one leading group word is dropped and the same word
  // further on stays. "local_gas_station" becomes "gas station", and a glyph without such a prefix
  // just has its underscores turned into spaces.
  const words = glyph.replace(/^(emoji|local|directions)_/, '').replace(/_/g, ' ');
  // Only the first letter is raised, giving "Gas station". An empty string stays empty, since
  // charAt and slice both return an empty string for it.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Asks for a category's name, glyph and colour. Closes with the category to store (a
 * new one gets a new id), or with nothing when cancelled.
 */
export function CategoryEditDialog(props: { category?: CategoryEntity; type: string }) {
  const { category, type } = props;
  const route = useRoute();
  // These initial values are read on the first render only; afterwards the person's input stands.
  // A new category starts with the first glyph and the first colour on offer, so one swatch and
  // one glyph are marked from the start.
  const [name, setName] = useState(category?.name ?? '');
  const [iconCodePoint, setIcon] = useState(category?.iconCodePoint ?? 983304);
  const [colorValue, setColor] = useState(category?.colorValue ?? 0xff0bd083);
  // MUI's alpha and the border styles need a CSS colour, while the state keeps the ARGB number
  // that goes into the entity.
  const color = argbToHex(colorValue);

  // Shared by the Save button and the Enter key. "  Gym " is saved as "Gym"; a name of nothing but
  // spaces returns early and leaves the dialog open with the other choices intact.
  const save = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    // An edited category keeps its id and its built-in flag, so the update reaches the same
    // record. The type is the one passed in, not one the person can choose here.
    route.close(
      new CategoryEntity({
        id: category?.id ?? uuidV4(),
        name: trimmed,
        type,
        iconCodePoint,
        iconFontFamily: 'MaterialIcons',
        colorValue,
        isDefault: category?.isDefault ?? false,
        sortOrder: 0,
      }),
    );
  };

  return (
    <>
      <DialogTitle>{category ? 'Edit Category' : 'Add Category'}</DialogTitle>
      <DialogContent dividers>
        <TextField
          label="Category Name"
          placeholder="e.g. Gym, Books"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form element, so Enter has to be handled by hand.
            if (e.key === 'Enter') save();
          }}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <Typography variant="titleSmall" component="h3" sx={{ mt: 3, mb: 1.5 }}>
          Select Icon
        </Typography>
        <Box role="group" aria-label="Select Icon" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {categoryIconChoices.map((codePoint) => {
            // Compared by code point. An edited category whose glyph is not among the choices has
            // none marked, yet its code point stays in the state and is saved unchanged unless
            // another glyph is picked.
            const chosen = codePoint === iconCodePoint;
            // The one name serves twice, for the picture and for the spoken label.
            const glyph = categoryIconName(codePoint);
            return (
              <ButtonBase
                key={codePoint}
                aria-label={iconLabel(glyph)}
                aria-pressed={chosen}
                onClick={() => setIcon(codePoint)}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: 3,
                  color,
                  bgcolor: chosen ? alpha(color, 0.2) : 'transparent',
                  border: chosen ? `2px solid ${color}` : `1px solid ${alpha('#9E9E9E', 0.3)}`,
                }}
              >
                <AppIcon icon={glyph} size={22} />
              </ButtonBase>
            );
          })}
        </Box>
        <Typography variant="titleSmall" component="h3" sx={{ mt: 3, mb: 1.5 }}>
          Select Color
        </Typography>
        <Box role="group" aria-label="Select Color" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {categoryColorChoices.map(([argb, colorName]) => (
            <ColorSwatch
              key={argb}
              argb={argb}
              name={colorName}
              chosen={argb === colorValue}
              size={32}
              onClick={() => setColor(argb)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
