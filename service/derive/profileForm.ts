import type { UserProfile } from '@tamsik/records';

/** The editor's fields: a text never set stays undefined, so that saving leaves it out. */
export type ProfileForm = {
  headline?: string;
  description?: string;
  gender?: string;
  pronouns?: string;
  flair?: string;
  birthDate: Date | null;
};

export const emptyProfileForm: ProfileForm = { birthDate: null };

/**
 * The form as the stored profile fills it. A stored birth date replaces the form's; without one the
 * form keeps the date it holds.
 */
export function formFromProfile(profile: UserProfile | undefined, current: ProfileForm): ProfileForm {
  const stored = profile?.birthDate ? new Date(profile.birthDate) : null;
  const hasStoredDate = stored !== null && !Number.isNaN(stored.getTime());
  return {
    headline: profile?.headline,
    description: profile?.description,
    gender: profile?.gender,
    pronouns: profile?.pronouns,
    flair: profile?.flair,
    birthDate: hasStoredDate ? stored : current.birthDate,
  };
}

/**
 * A calendar day as it is stored: noon UTC of the chosen day, so the day reads the same wherever
 * the profile is looked at.
 */
export function storedDay(day: Date): string {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12)).toISOString();
}

/** The profile a save writes: exactly the six values, texts never set and no flair left out, no date as null. */
export function profileToWrite(form: ProfileForm): UserProfile {
  const profile: UserProfile = {};
  for (const field of ['headline', 'description', 'gender', 'pronouns'] as const) {
    if (form[field] !== undefined) profile[field] = form[field];
  }
  if (form.flair) profile.flair = form.flair;
  profile.birthDate = form.birthDate ? storedDay(form.birthDate) : null;
  return profile;
}

/** The days a birth date may fall on: from 150 years back up to now. */
export function birthDateRange(now: Date): { min: Date; max: Date } {
  const min = new Date(now.getTime());
  min.setFullYear(now.getFullYear() - 150);
  return { min, max: new Date(now.getTime()) };
}
