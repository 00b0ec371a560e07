/*
 * Renders the header once with only a title and once with every part, and checks which parts
 * appear and how they are styled.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SectionHeader } from './section_header';
import { renderSettled } from './testing/render_settled';

describe('SectionHeader', () => {
  it('with only a title draws the title row and its gap', async () => {
    await renderSettled(<SectionHeader title="Guides" />);
    expect(screen.getByRole('heading', { name: 'Guides' })).toBeTruthy();
    // The one gap is the horizontal one after the title, drawn even without a badge; a subtitle
    // would add a vertical second.
    expect(screen.getAllByTestId('space', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  it('draws the badge in white beside the title and the subtitle in grey below', async () => {
    await renderSettled(<SectionHeader title="Courses" badge="3" subtitle="Due this week" />);
    // Flattening merges nested or listed styles into one object, so the match holds however the
    // style was composed.
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({
      backgroundColor: '#f34e46',
      minWidth: 30,
    });
    expect(StyleSheet.flatten(screen.getByText('3').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Due this week').props.style)).toMatchObject({
      color: '#616c76',
      fontSize: 14,
    });
  });
});
