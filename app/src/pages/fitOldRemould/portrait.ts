// The picture shown for an elder: their own portrait, else a default by sex, else none.
export const defaultPortraits = {
  man: '/static/image/reform/man.png',
  woman: '/static/image/reform/woman.png',
} as const;

// Lists send "男"/"女", the application record 1/2.
const bySex: Record<string, string> = {
  男: defaultPortraits.man,
  1: defaultPortraits.man,
  女: defaultPortraits.woman,
  2: defaultPortraits.woman,
};

export function portraitOf(avatarUrl: unknown, sex: unknown): string | undefined {
  if (typeof avatarUrl === 'string' && avatarUrl.trim() !== '') return avatarUrl;
  return sex === undefined || sex === null ? undefined : bySex[String(sex)];
}

export const icons = {
  idCard: '/static/image/reform/id-card.png',
  phone: '/static/image/reform/phone.png',
} as const;
