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
