import { memo } from 'react';

import { DecorativeIcon } from '../../platform/icons';
import { appTheme } from '../../theme';

import { refusalLine, type StoredCheckRowProps } from './types';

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
