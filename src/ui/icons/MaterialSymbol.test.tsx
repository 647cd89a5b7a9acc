import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { BACKGROUND_LOCATION_DIALOG } from '../../core/permissions/dialogs';
import { getIcon } from '../../../test/ui/icons';
import { MaterialSymbol } from './MaterialSymbol';

describe('MaterialSymbol', () => {
  it.each([
    ['rounded', 'MaterialSymbolsRounded'],
    ['outlined', 'MaterialSymbolsOutlined'],
  ] as const)('draws the %s style from its font at the given size and colour', (style, family) => {
    render(<MaterialSymbol name="wifi_off" symbolStyle={style} size={42} color="#161616" />);
    expect(getIcon('wifi_off')).toEqual({ fontFamily: family, fontSize: 42, color: '#161616' });
  });

  it('draws an icon that the symbol set renamed by its new ligature', () => {
    render(<MaterialSymbol name={BACKGROUND_LOCATION_DIALOG.icon} color="#000" />);
    const icon = screen.getByTestId('icon-location_history', { includeHiddenElements: true });
    expect(icon.props.children).toBe('person_pin');
  });
});
