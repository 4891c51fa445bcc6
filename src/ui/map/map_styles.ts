import type { ViewStyle } from 'react-native';

import { colors } from '../../app_styles';
import type { AppTheme } from '../../app_styles';
import { raised } from '../common/surfaces';

/** The white (or dark) raised card the search bars, quick searches and history sit on. */
export function searchCard(theme: AppTheme): ViewStyle {
  return {
    backgroundColor: theme.mode === 'dark' ? colors.darkSheet : colors.white,
    borderRadius: 6,
    ...raised(3, '0 1px 4px rgba(0,0,0,0.3)'),
  };
}
