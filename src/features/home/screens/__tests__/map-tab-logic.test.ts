/*
 * Checks the logic behind the map tab with plain values and no rendering: which items the banner
 * lists, which page an offset or a selection means, what a banner page displays, the circle around
 * an item, and the eased scroll. The tests build items through one factory that goes through
 * `Item.fromJson`, so defaults and parsing are those of the model. Time enters in two places: the
 * relative age in a banner label, and the animator, whose clock and frames the tests drive by
 * hand.
 */
import { Item } from '@/shared/models/item';
import type { FrameScheduler } from '@/shared/widgets/map-geometry';

import {
  OffsetAnimator,
  bannerIndexOf,
  bannerItems,
  bannerPageData,
  itemsInBounds,
  pageForOffset,
  reconcileSelection,
  searchAreaPolygon,
  selectedBannerItem,
  shouldFocusFirstItem,
} from '../map-tab-logic';

/**
 * `extra` is spread last, so a test can replace a default field as well as add one.
 */
function item(id: string, extra: Record<string, unknown> = {}): Item {
  return Item.fromJson({
    id,
    type: 'lost',
    title: `Item ${id}`,
    description: 'Descrição',
    category: 'keys',
    latitude: -23.55,
    longitude: -46.63,
    location: 'Sé, São Paulo',
    userId: 'u1',
    createdAt: '2024-05-01T10:00:00.000-03:00',
    ...extra,
  });
}

const a = item('a', { latitude: -23.55, longitude: -46.63 });
const b = item('b', { latitude: -23.56, longitude: -46.64 });
/**
 * More than half a degree north and three degrees east of the other two, so bounds drawn around
 * `a` and `b` leave it out.
 */
const far = item('far', { latitude: -22.9, longitude: -43.2 });

describe('banner list', () => {
  it.each([
    ['no move yet: every item, in order', [], ['a', 'b', 'far']],
    ['after a move: only the items in view', [b], ['b']],
  ])('%s', (_name, visible, ids) => {
    expect(bannerItems([a, b, far], visible).map((i) => i.id)).toEqual(ids);
  });

  it('keeps the items inside the bounds (edges included), each once, in list order', () => {
    // The bounds are exactly the corners of the two items: `a` lies on the north and east edges,
    // `b` on the south and west ones. An exclusive comparison on one side would drop one of them.
    const bounds = { north: -23.55, south: -23.56, east: -46.63, west: -46.64 };
    // `b` is passed twice and comes back once, ahead of `a`, because the order is that of the
    // first occurrence in the list.
    expect(itemsInBounds([far, b, a, b], bounds).map((i) => i.id)).toEqual(['b', 'a']);
    expect(itemsInBounds([far], bounds)).toEqual([]);
  });

  it('finds a tapped item by id and the selected one by index', () => {
    const list = [a, b];
    expect(bannerIndexOf(list, 'b')).toBe(1);
    expect(bannerIndexOf(list, 'far')).toBe(-1);
    expect(selectedBannerItem(list, 1)).toBe(b);
    // Index 2 is one past the end of a two-item list, as can happen when the list shrinks under a
    // selection; the result is undefined, not the last item.
    expect(selectedBannerItem(list, 2)).toBeUndefined();
    expect(selectedBannerItem([], 0)).toBeUndefined();
  });
});

describe('search-area circle', () => {
  it('is absent without a selected item', () => {
    expect(searchAreaPolygon(undefined)).toBeUndefined();
  });

  it.each([
    ['lost', 'rgba(239, 68, 68, 0.15)', 'rgba(239, 68, 68, 0.5)'],
    ['found', 'rgba(5, 150, 105, 0.15)', 'rgba(5, 150, 105, 0.5)'],
  ])('a %s item gets a 64-point ring of its radius in its colour', (type, fill, stroke) => {
    // A range of 1110 m divided by 111000 m per degree gives 0.01 degrees, the offset used in the
    // checks below.
    const polygon = searchAreaPolygon(item('x', { type, locationRange: 1110, latitude: -23.55 }))!;
    expect(polygon).toMatchObject({ fillColor: fill, strokeColor: stroke, strokeWidth: 2 });
    // With 64 points a quarter turn is 16 steps, which is why index 16 below is the eastern point.
    expect(polygon.coordinates).toHaveLength(64);
    // Angle 0 points north by r / 111000 degrees.
    expect(polygon.coordinates[0].latitude).toBeCloseTo(-23.55 + 0.01, 10);
    expect(polygon.coordinates[0].longitude).toBeCloseTo(-46.63, 10);
    // Angle π / 2 points east, widened by 1 / cos(latitude).
    expect(polygon.coordinates[16].longitude).toBeCloseTo(
      -46.63 + 0.01 / Math.cos((-23.55 * Math.PI) / 180),
      10,
    );
  });
});

describe('banner paging', () => {
  // The nearest page wins, not the last one passed: 100 / 324 is 0.31 and gives 0, 200 / 324 is
  // 0.62 and gives 1. Offsets beyond either end are clamped to pages 0 and 2.
  it.each([
    [0, 0],
    [100, 0],
    [200, 1],
    [400, 1],
    [650, 2],
    [5000, 2],
    [-30, 0],
  ])('offset %d on 324-wide pages of 3 is page %d', (offset, page) => {
    // `toBe` tells 0 from -0, and rounding -30 / 324 yields -0, so the clamp has to return a plain
    // 0.
    expect(pageForOffset(offset, 324, 3)).toBe(page);
  });

  it('has page 0 for an empty list', () => {
    // Clamping to the last index alone would give -1 here, since there are no pages.
    expect(pageForOffset(500, 324, 0)).toBe(0);
  });
});

describe('banner page content', () => {
  it('is read as the list card of the same item is', () => {
    // Five seconds past the half hour keep the age clear of the minute boundary, so the label
    // reads 30 minutes even if the test runs a little slowly.
    const posted = new Date(Date.now() - 30 * 60_000 - 5_000).toISOString();
    const data = bannerPageData(
      item('rg', {
        title: 'RG (Sé)',
        urgency: 'high',
        reward: '50',
        location: 'Rua Augusta',
        createdAt: posted,
      }),
    );
    expect(data.label).toBe(
      'Perdido, urgente: RG (Sé), recompensa R$\u00a050,00, Rua Augusta, há 30 minutos',
    );
  });

  it('shows the first thumbnail, the formatted reward and the urgency label', () => {
    const data = bannerPageData(
      item('r', {
        reward: '150',
        imageUrls: ['https://x/full.jpg'],
        thumbnailUrls: ['https://x/thumb.jpg'],
        urgency: 'high',
      }),
    );
    expect(data).toMatchObject({
      title: 'Item r',
      location: 'Sé, São Paulo',
      rewardText: 'R$\u00a0150,00',
      imageUrl: 'https://x/thumb.jpg',
      urgency: { text: '🔴', background: '#EF4444' },
    });
  });

  it.each([
    [undefined, undefined],
    ['low', undefined],
    ['medium', { text: '🟡', background: '#FEF9C3' }],
  ])('urgency %s gives corner %j; no reward, no picture', (urgency, corner) => {
    // Without an urgency the key is left out of the JSON altogether instead of being passed as
    // undefined.
    const data = bannerPageData(item('p', urgency ? { urgency } : {}));
    expect(data.urgency).toEqual(corner);
    expect(data.rewardText).toBeUndefined();
    expect(data.imageUrl).toBeUndefined();
  });
});

describe('first-item focus', () => {
  it.each([
    [false, false, 1, true],
    [true, false, 1, false],
    [false, true, 1, false],
    [false, false, 0, false],
  ])('focused %s, loading %s, %d items → %s', (focused, isLoading, count, expected) => {
    expect(shouldFocusFirstItem(focused, { isLoading, items: [a].slice(0, count) })).toBe(expected);
  });
});

describe('OffsetAnimator', () => {
  // A hand-driven clock and a frame queue with room for one callback. Requesting a frame replaces
  // the waiting one, and cancelling empties the slot whatever the handle is.
  function manualFrames() {
    let now = 0;
    let pending: (() => void) | undefined;
    const scheduler: FrameScheduler = {
      request: (cb) => {
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = undefined;
      },
    };
    return {
      scheduler,
      now: () => now,
      frameAt(ms: number) {
        now = ms;
        const cb = pending;
        // Emptied before the callback runs, because the callback may request the next frame;
        // clearing afterwards would lose that request and end the animation after one step.
        pending = undefined;
        cb?.();
      },
    };
  }

  it('eases in and out over the duration and lands exactly on the target', () => {
    const frames = manualFrames();
    const offsets: number[] = [];
    const done = jest.fn();
    const animator = new OffsetAnimator((x) => offsets.push(x), frames.scheduler, frames.now);
    animator.animate(100, 300, 300, done);
    frames.frameAt(30);
    frames.frameAt(150);
    frames.frameAt(299);
    expect(done).not.toHaveBeenCalled();
    // The last frame comes 20 ms late, so progress must be capped at 1 for the offset to be
    // exactly 300.
    frames.frameAt(320);
    // At 30 of 300 ms progress is 0.1; the cubic ease gives 4 × 0.001 = 0.004 of the 200 to
    // travel, so the offset is 100.8.
    expect(offsets[0]).toBeCloseTo(100 + 200 * 4 * 0.1 ** 3, 6); // slow start
    expect(offsets[1]).toBeCloseTo(200, 6); // half way at half time
    expect(offsets[3]).toBe(300);
    expect(done).toHaveBeenCalledTimes(1);
    expect(animator.isAnimating).toBe(false);
  });

  it('a stopped or replaced scroll never reports arrival', () => {
    const frames = manualFrames();
    const offsets: number[] = [];
    const first = jest.fn();
    const animator = new OffsetAnimator((x) => offsets.push(x), frames.scheduler, frames.now);
    animator.animate(0, 100, 300, first);
    frames.frameAt(150);
    // Starts at 150 ms from where the first scroll stood. By 500 ms, 350 ms have passed, so one
    // frame takes it to 0; `first` belongs to the replaced scroll and stays uncalled.
    animator.animate(50, 0, 300);
    frames.frameAt(500);
    animator.stop();
    frames.frameAt(900);
    expect(first).not.toHaveBeenCalled();
    expect(offsets).toEqual([50, 0]);
  });
});

describe('selection of a rebuilt banner list', () => {
  // These shadow the outer constants; only the ids matter here, as all three share the default
  // coordinates.
  const [a, b, c] = ['a', 'b', 'c'].map((id) => item(id));
  test.each([
    {
      name: 'the chosen item moved to another page',
      list: [b, c],
      before: { index: 2, id: 'c' },
      after: { index: 1, id: 'c' },
    },
    {
      name: 'the chosen item kept its page',
      list: [a, b, c],
      before: { index: 2, id: 'c' },
      after: { index: 2, id: 'c' },
    },
    {
      name: 'the chosen item is gone',
      list: [a, b],
      before: { index: 2, id: 'c' },
      after: { index: 0, id: 'a' },
    },
    {
      name: 'nothing was chosen yet',
      list: [b, a],
      before: { index: 0, id: undefined },
      after: { index: 0, id: 'b' },
    },
    {
      name: 'an empty list while a refresh runs',
      list: [],
      before: { index: 2, id: 'c' },
      after: { index: 2, id: 'c' },
    },
  ])('$name', ({ list, before, after }) => {
    // The id decides and the index follows it. An unknown or missing id falls back to the first
    // item, while an empty list returns the old selection, so that the choice can be found again
    // once items return.
    expect(reconcileSelection(list, before)).toEqual(after);
  });
});
