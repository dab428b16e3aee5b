export const ThemeColors = {
  background: '#EFEFF4',
  main: '#6D62B6',
  main_dark: '#574f93',
  textTitle: '#644686',
  tabActive: '#6D62B6',
  tabInactive: 'rgba(0, 0, 0, 0.3)',
} as const;

/** Active and inactive submit buttons look the same everywhere. */
export const SubmitColors = { active: '#774BC0', inactive: '#cccccc' } as const;

export const DefaultFont = 'Prompt-Regular';
export const DefaultBoldFont = 'Prompt-Bold';
