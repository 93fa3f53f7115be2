/*
 * Feeds SizeConfig chosen window sizes and reads the outcome back in two places: its static
 * getters and the CSS properties on the root element. Both outlive a single test, so the
 * SizeConfig cases set their own size, through init or a resize event, before they read. The
 * spacer cases render one box each and need no metrics.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './size_config';
import { horizontalSpace, verticalSpace } from './spacing';

describe('SizeConfig', () => {
  it('derives the blocks from the window and publishes them as CSS properties', () => {
    SizeConfig.init({ innerWidth: 412, innerHeight: 915 });
    expect(SizeConfig.screenWidth).toBe(412);
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(4.12);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(9.15);
    expect(document.documentElement.style.getPropertyValue('--bh')).toBe('4.12px');
    expect(document.documentElement.style.getPropertyValue('--bv')).toBe('9.15px');
  });

  // The column block is the smaller of the width and 600, over 100: 1920 gives 6px, while the
  // uncapped screen block gives 19.2px.
  it.each([
    // phones: the column is the screen
    [360, 640, '3.6px', '3.6px'],
    [412, 915, '4.12px', '4.12px'],
    // tablets and desktop windows: the column stops at 600 px
    [800, 1280, '6px', '8px'],
    [1920, 1080, '6px', '19.2px'],
  ])('at %i x %i the column block is %s and the screen block %s', (w, h, column, screen) => {
    SizeConfig.init({ innerWidth: w, innerHeight: h });
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--bh')).toBe(column);
    expect(root.getPropertyValue('--screen-bh')).toBe(screen);
    expect(root.getPropertyValue('--bv')).toBe(`${h / 100}px`);
    // This getter ignores the column cap: at 800 wide it is 8 although --bh holds 6px.
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(w / 100);
  });

  it('follows the window when it changes size, until stopped', () => {
    const view = new EventTarget() as EventTarget & { innerWidth: number; innerHeight: number };
    Object.assign(view, { innerWidth: 412, innerHeight: 915 });
    // Following only subscribes; the size is first read when a resize event arrives, hence the
    // dispatch below.
    const stop = SizeConfig.follow(view as unknown as Window);
    Object.assign(view, { innerWidth: 1280, innerHeight: 800 });
    view.dispatchEvent(new Event('resize'));
    expect(SizeConfig.screenWidth).toBe(1280);
    expect(document.documentElement.style.getPropertyValue('--bh')).toBe('6px');
    stop();
    Object.assign(view, { innerWidth: 360, innerHeight: 640 });
    view.dispatchEvent(new Event('resize'));
    // With the listener removed, the 360 is not picked up and the last size stays.
    expect(SizeConfig.screenWidth).toBe(1280);
  });

  it.each([
    [verticalSpace(0), 'height'],
    [horizontalSpace(0), 'width'],
  ])('spacer of zero is an empty zero-size box', (element, dimension) => {
    const { container } = render(element);
    const box = container.firstElementChild as HTMLElement;
    expect(box.childNodes).toHaveLength(0);
    expect(box.style.getPropertyValue(dimension)).toBe('0px');
  });
});
