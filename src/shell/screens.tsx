// The screen of each page kind. Until the kinds' own screens are wired in here, each kind
// shows a plain framed page with its title; swapping an entry is all it takes to replace one.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type {
  AboutConfig,
  DashboardConfig,
  HtmlPageConfig,
  PageConfig,
  PageModule,
} from '../app/config';
import { DashboardFrame, PageScaffold } from './PageScaffold';
import { usePageTheme } from './pageTheme';

export interface PageScreens {
  readonly dashboard: ComponentType<{ page: DashboardConfig }>;
  readonly html: ComponentType<{ page: HtmlPageConfig }>;
  readonly about: ComponentType<{ page: AboutConfig }>;
}

function TitleBody({ page }: { page: PageConfig }) {
  const theme = usePageTheme();
  return (
    <View style={styles.body}>
      <Text style={theme.textTheme.headline6}>{page.title}</Text>
    </View>
  );
}

function DashboardPlaceholder({ page }: { page: DashboardConfig }) {
  return <DashboardFrame page={page} body={<TitleBody page={page} />} />;
}

function FramedTitlePage({ page }: { page: HtmlPageConfig | AboutConfig }) {
  return <PageScaffold page={page} body={<TitleBody page={page} />} />;
}

export const pageScreens: PageScreens = {
  dashboard: DashboardPlaceholder,
  html: FramedTitlePage,
  about: FramedTitlePage,
};

export function PageScreenFor({ module }: { module: PageModule }) {
  switch (module.kind) {
    case 'dashboard':
      return <pageScreens.dashboard page={module.page} />;
    case 'html':
      return <pageScreens.html page={module.page} />;
    case 'about':
      return <pageScreens.about page={module.page} />;
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 16 },
});
