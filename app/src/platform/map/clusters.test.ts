/*
 * Checks the marker count taken from tile features, where one marker or cluster can appear in
 * several tiles.
 */
import { describe, expect, it } from 'vitest';
import { markersLaidOut } from './clusters';

describe('markersLaidOut', () => {
  const single = (markerId: string) => ({ properties: { markerId } });
  const cluster = (cluster_id: number, point_count: number) => ({ properties: { cluster: true, cluster_id, point_count, point_count_abbreviated: point_count } });

  // Repeats collapse by id: cluster 7 appears twice with 120 and cluster 9 once with 5, giving 125
  // rather than 245.
  it.each([
    ['nothing laid out yet', [], 0],
    ['single markers, one cut by a tile edge', [single('1'), single('2'), single('1')], 2],
    ['a cluster counts for the markers it holds', [cluster(7, 120), single('3')], 121],
    ['a cluster cut by a tile edge counts once', [cluster(7, 120), cluster(7, 120), cluster(9, 5)], 125],
    ['features without properties count for nothing', [{ properties: null }, {}], 0],
  ])('%s', (_name, features, expected) => {
    expect(markersLaidOut(features)).toBe(expected);
  });
});
