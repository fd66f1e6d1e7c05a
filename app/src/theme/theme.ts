// The MUI theme: light, primary from MyColor and its shades. MUI's default component look is the
// older (pre-Material 3) style the screens are drawn in.
import { createTheme } from '@mui/material/styles';
import { css, MyColor, TextShade } from './MyColor';

const shades = Object.fromEntries(Object.entries(MyColor.primaryShades).map(([k, v]) => [k, css(v)]));

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: {
      ...shades,
      // buttons, bars and tabs carry text: the text shade keeps it readable (4.5:1)
      main: css(TextShade.primaryColor),
      // the light primary colour is white in this design
      light: css(MyColor.whiteColor),
      contrastText: css(MyColor.whiteColor),
    },
  },
});
