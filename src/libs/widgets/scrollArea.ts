/**
 * Props of a scroll area: in the tab order, so a keyboard reaches it and its arrow and page keys scroll it
 * (web views that do not focus scroll containers themselves leave one without controls unreachable).
 */
export const scrollArea = { tabIndex: 0 } as const;
