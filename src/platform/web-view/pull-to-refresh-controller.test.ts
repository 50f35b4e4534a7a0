import { describe, expect, it, vi } from 'vitest';
import { PullToRefreshController } from './pull-to-refresh-controller';

describe('PullToRefreshController', () => {
  it('reports pulls and indicator changes, each change once', () => {
    const controller = new PullToRefreshController();
    const pulls = vi.fn();
    const shown: boolean[] = [];
    controller.onRefresh(pulls);
    const stop = controller.onRefreshingChanged((refreshing) => shown.push(refreshing));

    controller.endRefreshing();
    controller.beginRefreshing();
    controller.beginRefreshing();
    controller.endRefreshing();
    stop();
    controller.beginRefreshing();

    expect(pulls).toHaveBeenCalledTimes(3);
    expect(shown).toEqual([true, false]);
  });

  it('ignores pulls when disabled', () => {
    const controller = new PullToRefreshController(false);
    const pulls = vi.fn();
    controller.onRefresh(pulls);
    controller.beginRefreshing();
    expect(pulls).not.toHaveBeenCalled();
    expect(controller.isRefreshing).toBe(false);
  });
});
