// The business directory's own icons, loaded with it.
import type { CSSProperties } from 'react';
import type { ViewColor } from '@/widgets/cssColor';
import { SvgIcon } from '@/widgets/Icon';
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import local_fire_department from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import new_releases from '@material-design-icons/svg/round/new_releases.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';

/**
 * Holds a small table of raw SVG strings and draws one by name through the shared SvgIcon. The
 * name type is derived from the table, so a new icon needs only its import and an entry here.
 */
const directoryIcons = { arrow_back, close, local_fire_department, new_releases, search, star } as const;

export type DirectoryIconName = keyof typeof directoryIcons;

/**
 * Size, colour and style travel on as given; one the caller omits stays absent, which leaves its
 * default to SvgIcon.
 */
export function DirectoryIcon({ name, ...look }: { name: DirectoryIconName; size?: number; color?: ViewColor; style?: CSSProperties }) {
  return <SvgIcon svg={directoryIcons[name]} name={name} {...look} />;
}
