// The icons of the places field and the map pickers, loaded with them, not with the app's own table.
import { SvgIcon, type IconProps } from '@/widgets/Icon';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import explore from '@material-design-icons/svg/round/explore.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import my_location from '@material-design-icons/svg/round/my_location.svg?raw';
import place from '@material-design-icons/svg/round/place.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';

const addressIcons = { check_circle, explore, location_on, map, my_location, place, search } as const;

export type AddressIconName = keyof typeof addressIcons;

export function AddressIcon({ name, ...look }: Omit<IconProps, 'name'> & { name: AddressIconName }) {
  return <SvgIcon svg={addressIcons[name]} name={name} {...look} />;
}
