/*
 * Runs MapView against the memory map, which draws nothing but records what it is given, so the
 * effect of the props can be read back from its controller. The first test follows one view from
 * mount through a rerender to unmount, and the second makes creation reject. Creation is
 * asynchronous, so both wait for a data attribute on the box.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { latLng } from '@/lib/latLng';
import { MapView } from '@/platform/map/MapView';
import { installMemoryPlatform } from '@/testing/platform';

afterEach(() => cleanup());

const camera = { target: latLng(6.5, 3.4), zoom: 15, bearing: 0, tilt: 0 };

test('draws once, hands its controller over, keeps markers and lines in step and ends the map with the view', async () => {
  const { map: maps } = installMemoryPlatform();
  const created: unknown[] = [];
  const idle: string[] = [];
  const marker = (lat: number) => [{ id: 'middleman', position: latLng(lat, 3.4) }];
  const { rerender, unmount } = render(
    <MapView initialCamera={camera} gestures={{ rotate: false }} markers={marker(6.5)} onMapCreated={(c) => created.push(c)} onCameraIdle={() => idle.push('first')} testId="map" />,
  );
  // The owner hears of the map before the view has drawn with it.
  await waitFor(() => expect(screen.getByTestId('map').dataset.ready).toBe('true'));
  expect(created).toHaveLength(1);
  const map = maps.last!;
  expect(created[0]).toBe(map);
  // Only rotate was passed, so the other three gestures show the view's defaults merged under it.
  expect(map.options).toEqual({ initialCamera: camera, gestures: { scroll: true, zoom: true, rotate: false, tilt: true }, compass: false, lite: false, controlsTop: undefined });
  expect(map.markers).toEqual(marker(6.5));
  expect(screen.getByTestId('map').dataset.ready).toBe('true');

  const line = [{ id: 'trail', points: [latLng(6.5, 3.4), latLng(6.6, 3.4)], color: 'green', width: 4 }];
  rerender(<MapView initialCamera={camera} markers={marker(6.6)} polylines={line} onCameraIdle={() => idle.push('latest')} testId="map" />);
  expect([map.markers, map.polylines]).toEqual([marker(6.6), line]);
  act(() => map.settle());
  // The map was created with the first callbacks, yet only the rerendered one runs, because the
  // view looks its callbacks up at each report.
  expect(idle).toEqual(['latest']);
  // The rerender changed props and dropped gestures without drawing a second map.
  expect(maps.maps).toHaveLength(1);

  unmount();
  expect(map.disposed).toBe(true);
});

test('a platform that cannot draw a map leaves the box empty and says so', async () => {
  const { map: maps } = installMemoryPlatform();
  maps.failure = new Error('no WebGL');
  render(<MapView initialCamera={camera} testId="map" />);
  await waitFor(() => expect(screen.getByTestId('map').dataset.failed).toBe('true'));
});
