import { colors } from '../../base/theme/tokens';

/**
 * The slanted gradient band behind the home tab's section titles (view box 1.8 34 180.4 16;
 * the path is shifted down by 34). Stretched to any box; may draw outside its view box.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="1.8 34 180.4 16" preserveAspectRatio="none" overflow="visible">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colors.primary}"/><stop offset="1" stop-color="${colors.primaryEnd}"/></linearGradient></defs>
<path transform="translate(0 34)" fill="url(#g)" fill-opacity="0.6" stroke="none" d="M12.007 0H180.207C182 0 182.9 1.2 182.18 2L173.97 14C173.5 15.3 172.8 16 171.993 16H3.793C2 16 1.1 14.8 1.82 14L10.03 2C10.5 0.7 11.2 0 12.007 0Z"/>
</svg>`;

/** The band as one shared picture value (an image URL). */
export const titleBack = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
