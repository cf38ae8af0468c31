import { memo } from 'react';

import { addPageStyles, systemFont } from '../../components/pageStyles';
import { DecorativeIcon } from '../../platform/icons';
import { appTheme, colors, screenTextStyle } from '../../theme';
import { refusalLine, type StoredCheckRowProps } from './types';

export const storedCheckRowHeight = 80;
const deleteSize = 48;

/**
 * One stored check in the browser's own elements, styled by class: a fast scroll brings in several rows
 * a frame, and each of react-native-web's views, or each inline style, costs the page more.
 */
export const StoredCheckRow = memo(function StoredCheckRow({
  record,
  index,
  deleteDisabled,
  onDelete,
}: StoredCheckRowProps) {
  return (
    <div className="stored-check" data-testid={`nonsync-row-${index}`}>
      <div dir="auto" className="stored-check-site">
        {record.workPlaceName}
      </div>
      <div className="stored-check-detail">
        <span dir="auto" className="stored-check-code">
          {record.nfcId}
        </span>
        <span className="stored-check-time">{record.timestamp}</span>
      </div>
      {record.refusal === undefined ? null : (
        <div dir="auto" className="stored-check-refusal" data-testid={`nonsync-refusal-${index}`}>
          {refusalLine(record)}
        </div>
      )}
      <button
        type="button"
        aria-label="Elimina controllo"
        data-testid={`nonsync-delete-${index}`}
        disabled={deleteDisabled}
        onClick={() => onDelete(record)}
        className="stored-check-delete"
      >
        <DecorativeIcon
          name="delete"
          size={24}
          direction="ltr"
          color={deleteDisabled ? appTheme.colors.onSurfaceDisabled : appTheme.colors.onSurfaceVariant}
        />
      </button>
    </div>
  );
});

// The texts stack in the row, one line each, clear of the delete button at its end: the site, then the
// point's code and the time, in the face of the app's other small texts.
addPageStyles(`
.stored-check {
  position: relative; display: flex; flex-direction: column; justify-content: center; flex-shrink: 0;
  box-sizing: border-box; height: ${storedCheckRowHeight}px; padding-right: ${deleteSize}px;
  color: ${colors.ink}; white-space: nowrap;
}
.stored-check-site, .stored-check-detail, .stored-check-refusal { overflow: hidden; text-overflow: ellipsis; }
.stored-check-site { font: ${screenTextStyle.fontSize}px/26px ${screenTextStyle.fontFamily}; }
.stored-check-detail { font: 14px/20px ${systemFont}; }
.stored-check-code { font-weight: bold; margin-right: 12px; }
.stored-check-refusal { font: 14px/20px ${systemFont}; color: ${appTheme.colors.error}; }
.stored-check-delete {
  position: absolute; right: 0; top: ${(storedCheckRowHeight - deleteSize) / 2}px;
  width: ${deleteSize}px; height: ${deleteSize}px; border-radius: ${deleteSize / 2}px;
  display: flex; align-items: center; justify-content: center; margin: 0; padding: 0; border: 0;
  background-color: transparent; cursor: pointer; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
.stored-check-delete:active:enabled { background-color: ${colors.pressed}; }
`);
