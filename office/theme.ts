/*
 * Sets the Mantine defaults for color, corner radius and system fonts.
 */
import { createTheme } from '@mantine/core'

export const officeTheme = createTheme({
  primaryColor: 'teal',
  defaultRadius: 'md',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
})
