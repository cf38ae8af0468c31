import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../../platform/icons';
import { appTheme } from '../../theme';

import { badgeSize, type TabBarProps } from './types';

const { colors } = appTheme;

/**
 * The tabs at the foot of a work site in the browser's own elements, styled by class: they are drawn in
 * the frame that opens the work site, where each of react-native-web's pressables costs several views.
 */
export function TabBar({ tabs, selected, onSelect, nameOf, countOf }: TabBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <div className="tab-bar" role="tablist" style={{ paddingBottom: bottom }}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const count = countOf(tab);
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-label={nameOf(tab)}
            data-testid={tab.testID}
            onClick={() => onSelect(index)}
            className={isSelected ? 'tab tab-selected' : 'tab'}
          >
            <div className="tab-pill">
              <DecorativeIcon
                name={tab.icon}
                color={isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                size={24}
                direction="ltr"
              />
              {count > 0 && (
                <Badge size={badgeSize} style={badgeStyle} testID={`${tab.testID}-badge`}>
                  {count}
                </Badge>
              )}
            </div>
            <div dir="auto" className="tab-label">
              {tab.title}
            </div>
          </button>
        );
      })}
    </div>
  );
}

const badgeStyle = { position: 'absolute', top: -6, right: 4 } as const;
