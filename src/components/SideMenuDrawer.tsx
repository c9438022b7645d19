import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SideMenu } from './SideMenu';

/** A screen with the side menu as its drawer; the content gets the function that opens it. */
export function SideMenuDrawer({
  children,
}: {
  children: (openMenu: () => void) => ReactNode;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <SideMenu />}
      drawerStyle={styles.drawer}
    >
      {children(() => setOpen(true))}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 304 },
});
