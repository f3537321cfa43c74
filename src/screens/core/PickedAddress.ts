// A formatted address with its point: what the places field and the map picker answer.
export interface PickedAddress {
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
}

export function pickedAddress(formattedAddress: string, latitude: number, longitude: number): PickedAddress {
  return Object.freeze({ formattedAddress, latitude, longitude });
}
