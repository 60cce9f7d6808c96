/*
 * Draws one legal page from its route arguments: the page id picks the document to load, and the
 * page title becomes the header text. While nothing has been loaded it returns a spinner on a page
 * surface. After that the same component draws the header row, with back chevron, title and
 * wordmark, over the page text as Markdown. The model module turns the raw title and the loaded
 * page into the strings shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { useLegalPage } from '../../backend/legal_pages';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import type { RouteArgs } from '../../brevant/nav/nav';
import { useBrevantTheme } from '../../brevant/theme';
import { Wordmark } from '../../components/info_page_frame';
import { PageSurface } from '../../components/page_surface';
import { PageBackChevron } from '../../components/page_back_chevron';
import { WexalMarkDown } from '../../components/wexal_mark_down_widget';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { legalPageMarkdown, legalPageTitle, LegalPageModel, newLegalPageModel } from './legal_page_model';


export function LegalPageWidget({ pageTitle, pageId }: RouteArgs<'LegalPage'>) {
  const model = createModel(LegalPageModel, newLegalPageModel);
  useScreenView('LegalPage');
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const theme = useBrevantTheme();
  // Asked when the page opens and when it is given another page; the last answer stays shown
  // while a newer one is on its way.
  const page = useLegalPage(pageId);

  // The hooks all run above this return, so the loading draw and the loaded draw call them in the
  // same order, as React requires. A hook added below it would be skipped while loading.
  if (!page) {
    return <PageSurface testID="legal-page-loading">{buildLoadingSpinner()}</PageSurface>;
  }
  return (
    <PageSurface testID="legal-page">
      <View style={styles.header}>
        <PageBackChevron tapEvent="LEGAL_PAGE_PAGE_Icon_4aefoyta_ON_TAP" testID="back-button" />
        <Text style={[theme.subtitle1, styles.title]} numberOfLines={1} testID="legal-page-title">
          {legalPageTitle(pageTitle)}
        </Text>
        <Wordmark />
      </View>
      <View style={styles.body}>
        <WexalMarkDown markdownText={legalPageMarkdown(page)} />
      </View>
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginHorizontal: 16, gap: 8 },
  title: { flex: 1 },
  body: { flex: 1, margin: 16 },
});
