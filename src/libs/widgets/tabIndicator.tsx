import { colors } from '../../base/theme/tokens';

type BorderSide = { color: string; width: number };
type StrokeCap = 'butt' | 'round' | 'square';

/** A centred bar of fixed width with square ends under the selected tab. */
export class TabSizeIndicator {
  constructor(
    readonly width: number,
    readonly borderSide: BorderSide = { color: colors.accent, width: 2 },
  ) {}
}

/** A bar across the whole tab, or a centred one of `width`, with a chosen end style. */
export class CustomTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: colors.accent, width: 2 },
    readonly width: number | null = null,
    readonly strokeCap: StrokeCap | null = null,
  ) {}
}
