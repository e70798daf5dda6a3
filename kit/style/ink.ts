/** The vermilion ink of seals and stamps; the dark value is for dark themes. */
export const SHU_INK = Object.freeze({ light: '#D2422A', dark: '#F26B50' } as const);
