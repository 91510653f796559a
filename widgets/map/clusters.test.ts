/*
 * Runs the clustering without a map: markers go through clusterIndex, then clusteredView for a
 * region and a pixel size. The table checks who joins in a given view, using shape to cut the
 * result down to sorted keys and counts. The zoom-in tests feed a cluster's own region back in, as
 * a map does after a tap, and expect the crowd to split.
 */
import { clusteredView, clusterIndex } from './clusters';
import type { MapMarker, Region } from './mapTypes';

const marker = (key: string, latitude: number, longitude: number): MapMarker => ({ key, coordinate: { latitude, longitude }, title: key });
/** `count` markers within a few metres of a point. */
const crowd = (name: string, count: number, latitude: number, longitude: number) =>
  Array.from({ length: count }, (_, i) => marker(`${name}${i}`, latitude + (i % 7) * 1e-5, longitude + Math.floor(i / 7) * 1e-5));

const vegas = { latitude: 36.17, longitude: -115.14 };
/**
 * At 390 pixels wide this is zoom 10, where a degree of longitude takes about 1456 pixels, so the
 * 40-pixel radius covers roughly 0.027°.
 */
const city: Region = { ...vegas, latitudeDelta: 0.15, longitudeDelta: 0.15 };
/**
 * Works out at zoom 19 and is capped at 17, one past the deepest clustering zoom, where the tree
 * holds single markers.
 */
const street: Region = { ...vegas, latitudeDelta: 0.0005, longitudeDelta: 0.0005 };
const shape = (markers: MapMarker[], region: Region) => {
  const { markers: alone, clusters } = clusteredView(clusterIndex(markers), region, 390, 350);
  // Sorted because the tree's order is not part of what is checked. The counts need the numeric
  // comparison: the default sort compares text and would put 12 before 5.
  return { alone: alone.map((m) => m.key).sort(), counts: clusters.map((c) => c.count).sort((a, b) => a - b) };
};

describe('which markers join into clusters', () => {
  // In the antimeridian case the view runs from 179.85 to 180.15, past the end of the longitude
  // range; the index wraps the east edge to -179.85 and searches both sides.
  test.each([
    { name: 'no markers', markers: [], region: city, alone: [], counts: [] },
    { name: 'markers apart stand alone', markers: [marker('a', 36.12, -115.2), marker('b', 36.22, -115.08)], region: city, alone: ['a', 'b'], counts: [] },
    { name: 'a crowd at a city view is one cluster with its count', markers: crowd('c', 50, 36.17, -115.14), region: city, alone: [], counts: [50] },
    {
      name: 'two crowds and a lone marker',
      markers: [...crowd('c', 5, 36.15, -115.18), ...crowd('d', 12, 36.2, -115.1), marker('lone', 36.12, -115.1)],
      region: city,
      alone: ['lone'],
      counts: [5, 12],
    },
    {
      name: 'past the deepest zoom every marker of a building stands alone',
      markers: crowd('c', 3, 36.17, -115.14),
      region: street,
      alone: ['c0', 'c1', 'c2'],
      counts: [],
    },
    {
      name: 'markers outside the view are left out',
      markers: [marker('in', 36.17, -115.14), marker('far', 30.27, -97.74)],
      region: city,
      alone: ['in'],
      counts: [],
    },
    {
      name: 'a view across the antimeridian sees both sides',
      markers: [marker('east', -17.7, 179.95), marker('west', -17.7, -179.95), marker('away', -17.7, 170)],
      region: { latitude: -17.7, longitude: 180, latitudeDelta: 0.05, longitudeDelta: 0.3 },
      alone: ['east', 'west'],
      counts: [],
    },
  ])('$name', ({ markers, region, alone, counts }) => {
    expect(shape(markers, region)).toEqual({ alone, counts });
  });

  test('a map of no width draws nothing rather than everything at once', () => {
    // Without the width check, log2(0) gives -Infinity, which the clamp turns into zoom 0, and the
    // crowd would come back as a cluster.
    expect(clusteredView(clusterIndex(crowd('c', 5, 36.17, -115.14)), city, 0)).toEqual({ markers: [], clusters: [] });
  });
});

describe("a cluster's zoom-in region", () => {
  test('is centred on the cluster, closer than the view, and there the crowd comes apart', () => {
    const markers = [...crowd('c', 4, 36.17, -115.14), ...crowd('d', 4, 36.1712, -115.1385)];
    const index = clusterIndex(markers);
    const [cluster] = clusteredView(index, city, 390, 350).clusters;
    expect(cluster!.count).toBe(8);
    expect(cluster!.region.latitude).toBeCloseTo(cluster!.coordinate.latitude, 6);
    expect(cluster!.region.longitudeDelta).toBeLessThan(city.longitudeDelta);
    // As the map reports it back after fitting the region: a hair wider.
    const fitted = { ...cluster!.region, longitudeDelta: cluster!.region.longitudeDelta * 1.02, latitudeDelta: cluster!.region.latitudeDelta * 1.02 };
    // The region aims at zoom 14.1, and 2% more width costs about 0.03, so it still rounds down to
    // 14, where the two crowds lie some 49 pixels apart. Aimed at exactly 14 it would fall to 13,
    // where 25 pixels join them again.
    const inside = clusteredView(index, fitted, 390, 350);
    expect(inside.clusters.length + inside.markers.length).toBeGreaterThan(1);
    // The sum shows that no place was lost or left outside the zoomed-in region.
    expect(inside.clusters.reduce((sum, c) => sum + c.count, 0) + inside.markers.length).toBe(8);
  });

  test('still comes apart there when the view is fetched again and lists the same crowd in another order', () => {
    // A row of places a few metres apart, as a street's are, listed first in its order, then nearest its middle.
    const row = Array.from({ length: 8 }, (_, i) => marker(`h${i}`, 69.6492, 18.9553 + i * 0.0002));
    const town: Region = { latitude: 69.6492, longitude: 18.956, latitudeDelta: 0.15, longitudeDelta: 0.49 };
    const [cluster] = clusteredView(clusterIndex(row), town, 390, 350).clusters;
    // The whole row spans 0.0014°, about one pixel at this view's zoom of 9.
    expect(cluster!.count).toBe(8);
    // At zoom 16 neighbours are about 19 pixels apart, so the place a group starts from decides
    // who falls within its 40. Sorting by longitude inside clusterIndex undoes this shuffle, so
    // the region found with the first index still suits the second.
    const fromTheMiddle = [3, 4, 2, 5, 1, 6, 0, 7].map((i) => row[i]!);
    const inside = clusteredView(clusterIndex(fromTheMiddle), cluster!.region, 390, 350);
    expect(inside.clusters.length + inside.markers.length).toBeGreaterThan(1);
  });
});
