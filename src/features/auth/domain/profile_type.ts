/** The user's persona, stored everywhere as its `id`. */
export interface ProfileTypeInfo {
  readonly id: 'student' | 'salaried' | 'self_employed' | 'other';
  readonly label: string;
}

const student: ProfileTypeInfo = { id: 'student', label: 'Student' };
const salaried: ProfileTypeInfo = { id: 'salaried', label: 'Salaried' };
const selfEmployed: ProfileTypeInfo = { id: 'self_employed', label: 'Self-employed / Freelancer' };
const other: ProfileTypeInfo = { id: 'other', label: 'Other' };

export const ProfileType = {
  student,
  salaried,
  selfEmployed,
  other,
  /** In this order. */
  values: [student, salaried, selfEmployed, other] as readonly ProfileTypeInfo[],

  /** Never fails: anything unknown, the empty text and no text at all read as `other`. */
  fromString(text: string | null | undefined): ProfileTypeInfo {
    switch (text?.toLowerCase().trim()) {
      case 'student':
        return student;
      case 'salaried':
        return salaried;
      case 'self_employed':
      case 'selfemployed':
      case 'freelancer':
        return selfEmployed;
      default:
        return other;
    }
  },
} as const;
