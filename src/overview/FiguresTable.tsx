/*
 * Lays out a header row and the data rows as plain views, with table roles that give assistive
 * technology the structure. Cells are matched to headers by position alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';

/** Figures as a table that screen readers read row by row; the chart above draws the same. */
export function FiguresTable({
  caption,
  headers,
  rows,
}: {
  /**
   * Serves as the table's accessible name and is not drawn.
   */
  caption: string;
  headers: string[];
  /**
   * The first value of a row is its key, so it must differ between rows; a row should hold no more
   * values than there are headers, whose texts key the cells.
   */
  rows: (string | number)[][];
}) {
  const styles = useStyles();
  return (
    <View role="table" aria-label={caption} style={styles.table}>
      <View role="row" style={styles.row}>
        {headers.map((header) => (
          <Text key={header} role="columnheader" style={[styles.cell, styles.header]}>
            {header}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={String(row[0])} role="row" style={styles.row}>
          {row.map((value, index) => (
            <Text key={headers[index]} role="cell" style={styles.cell}>
              {String(value)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Equal `flex` in every cell is what lines the columns up, as the rows are laid out independently.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  table: { marginTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  cell: {
    flex: 1,
    paddingVertical: 6,
    paddingHorizontal: 4,
    fontSize: fontSize.small,
    color: colors.textBody,
  },
  header: { fontWeight: '700' },
}));
