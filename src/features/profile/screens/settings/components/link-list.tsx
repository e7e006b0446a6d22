import React from 'react';

import { Divider } from '../../components/divider';
import { LinkRow } from '../../components/link-row';

export type LinkListRow = React.ComponentProps<typeof LinkRow>;

/** Rows of a settings box, one line between each two. */
export function LinkList({ rows }: { rows: readonly LinkListRow[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <React.Fragment key={row.testID ?? row.title}>
          {i > 0 ? <Divider /> : null}
          <LinkRow {...row} />
        </React.Fragment>
      ))}
    </>
  );
}
