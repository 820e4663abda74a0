import { beforeEach, describe, expect, it } from 'vitest';
import { drawPieChart, type PieSlice } from './pie-chart.js';

const RED = 'rgb(190, 21, 22)';
const ORANGE = 'rgb(247, 141, 2)';

function slices(general: number, specific: number): PieSlice[] {
  return [
    { label: 'General', value: general, colour: RED },
    { label: 'Especifica', value: specific, colour: ORANGE },
  ];
}

let host: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  host = document.createElement('div');
  document.body.append(host);
});

const legend = () =>
  [...host.querySelectorAll('.pie-legend-entry')].map((entry) => entry.textContent?.trim());
const shapes = () =>
  [...host.querySelectorAll('.pie-chart-drawing > path, .pie-chart-drawing > circle')].map(
    (shape) => [
      shape.tagName.toLowerCase(),
      shape.getAttribute('fill'),
      shape.getAttribute('stroke'),
    ],
  );

describe('the pie chart', () => {
  it.each([
    [
      'two slices',
      1,
      3,
      [
        ['path', RED, RED],
        ['path', ORANGE, ORANGE],
      ],
    ],
    ['one slice that is the whole pie', 0, 3, [['circle', ORANGE, ORANGE]]],
    ['nothing to show, as an empty circle', 0, 0, [['circle', 'none', '#d9d9d9']]],
  ])('draws %s, each slice bordered in its own colour', (_case, general, specific, drawn) => {
    drawPieChart(host, slices(general, specific), 'Grafica');
    expect(shapes()).toEqual(drawn);
    expect(legend()).toEqual([`General: ${general}`, `Especifica: ${specific}`]);
    expect(host.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      `Grafica: General: ${general}, Especifica: ${specific}`,
    );
  });

  it('turns the larger slice through more than half the circle', () => {
    drawPieChart(host, slices(1, 3), 'Grafica');
    const arcs = [...host.querySelectorAll('path')].map(
      (path) => path.getAttribute('d')?.match(/A 100 100 0 ([01]) 1/)?.[1],
    );
    expect(arcs).toEqual(['0', '1']);
  });
});
