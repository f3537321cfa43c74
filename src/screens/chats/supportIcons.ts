// The icons of the support chat, loaded with it.
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import attach_file from '@material-design-icons/svg/round/attach_file.svg?raw';
import done from '@material-design-icons/svg/round/done.svg?raw';
import done_all from '@material-design-icons/svg/round/done_all.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';

/**
 * Holds the raw SVG text of the support chat's icons under their names, imported as strings
 * through `?raw`, so drawing one means inserting its markup.
 */
export const supportIcons = { arrow_back, attach_file, done, done_all, info, refresh, send, verified } as const;

/**
 * Follows the object's keys, so a misspelt or removed icon name is caught by the type check.
 */
export type SupportIconName = keyof typeof supportIcons;
