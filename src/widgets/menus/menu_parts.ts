// The toolkit's menu, fetched when the notes screen first opens one of its menus (see
// `menuParts`): the first screen draws only the buttons.
export { default as ListItemIcon } from '@mui/material/ListItemIcon';
export { default as ListItemText } from '@mui/material/ListItemText';
export { default as Menu } from '@mui/material/Menu';
export { default as MenuItem } from '@mui/material/MenuItem';
