/** The label's page: the common 4 x 6 inch thermal label (A6 printers scale it to fit). */
export const LABEL_PAGE = { widthInches: 4, heightInches: 6, marginInches: 0.15 } as const;
