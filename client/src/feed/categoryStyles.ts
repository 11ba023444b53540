export interface CategoryStyle {
  from: string;
  to: string;
  emoji: string;
}

/** The placeholder of a card without a usable picture, by category in lower case. */
export const CategoryStyles: Readonly<Record<string, CategoryStyle>> = {
  sports: { from: '#f093fb', to: '#f5576c', emoji: '🏏' },
  finance: { from: '#4facfe', to: '#00f2fe', emoji: '📈' },
  tech: { from: '#43e97b', to: '#38f9d7', emoji: '💻' },
  entertainment: { from: '#fa709a', to: '#fee140', emoji: '🎬' },
  world: { from: '#a18cd1', to: '#fbc2eb', emoji: '🌍' },
  politics: { from: '#f7971e', to: '#ffd200', emoji: '🏛️' },
  health: { from: '#d4fc79', to: '#96e6a1', emoji: '🏥' },
  science: { from: '#667eea', to: '#764ba2', emoji: '🔬' },
  crime: { from: '#2d3436', to: '#636e72', emoji: '⚖️' },
  general: { from: '#ffecd2', to: '#fcb69f', emoji: '📰' },
};

/** The categories stored under their own names whose row is kept under another of their names. */
const ROW_OF: Readonly<Record<string, string>> = { technology: 'tech', international: 'world' };

/** The style row of a category, by any of its names; unknown categories and none take `general`. */
export function categoryStyle(category: string | null | undefined): CategoryStyle {
  const name = typeof category === 'string' ? category.toLowerCase() : '';
  const key = Object.hasOwn(ROW_OF, name) ? ROW_OF[name] : name;
  return Object.hasOwn(CategoryStyles, key) ? CategoryStyles[key] : CategoryStyles.general;
}

/** The placeholder's 135 degree gradient as a CSS background. */
export const placeholderBackground = (style: CategoryStyle): string =>
  `linear-gradient(135deg, ${style.from}, ${style.to})`;
