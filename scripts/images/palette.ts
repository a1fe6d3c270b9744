// The one palette every picture of the app is drawn in. The themes' styles use the same values.
export const PALETTE = {
  primary: '#1e6fd9',
  primaryDark: '#1452a6',
  primaryDeep: '#0e3b7a',
  primaryLight: '#d6e6fb',
  primaryPale: '#eef5fe',
  busGreen: '#1f9d55',
  busGreenDark: '#157a40',
  busBlack: '#27313d',
  // A bus heard from minutes to hours ago, and one heard from half a day ago.
  busRed: '#d4352b',
  busYellow: '#f2b100',
  schoolYellow: '#f5b700',
  schoolYellowDark: '#c98f00',
  star: '#f6b40e',
  pinA: '#1e6fd9',
  pinB: '#e04848',
  routeRed: '#dc3c3b',
  ink: '#1f2a37',
  grey: '#8a94a3',
  greyLight: '#d5dae1',
  greyPale: '#eef1f5',
  white: '#ffffff',
  boardDark: '#17212e',
  boardAmber: '#ffbf3c',
  boardGreen: '#4ee08a',
} as const;

// Colours of the city drawn on the map previews and the tutorial maps.
export const MAP_STYLES = {
  street: {
    land: '#f2efe9',
    park: '#c8e6b0',
    water: '#aad3df',
    building: '#dcd3ca',
    road: '#ffffff',
    roadCase: '#cfc7bd',
    major: '#fcd6a4',
    majorCase: '#d9a56a',
  },
  transit: {
    land: '#f4f4f2',
    park: '#dcebd2',
    water: '#c4dfe8',
    building: '#e6e3df',
    road: '#ffffff',
    roadCase: '#dad7d2',
    major: '#ffffff',
    majorCase: '#c9c5bf',
  },
  light: {
    land: '#fafaf8',
    park: '#eef1ea',
    water: '#d4dadc',
    building: '#efefec',
    road: '#ffffff',
    roadCase: '#e2e2de',
    major: '#ffffff',
    majorCase: '#d6d6d2',
  },
  transport: {
    land: '#eef0ea',
    park: '#d2e4c4',
    water: '#a9c9d9',
    building: '#dedbd4',
    road: '#fbfbf8',
    roadCase: '#c4c4bc',
    major: '#f3eccb',
    majorCase: '#b8ad86',
  },
} as const;

export type MapStyle = (typeof MAP_STYLES)[keyof typeof MAP_STYLES];
