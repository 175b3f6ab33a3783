/** Where the card tab's pushed screens live (the favourite's detail, the survey, the code enlarged). */
export const CARD_TAB = '/tabs/fidelite';
