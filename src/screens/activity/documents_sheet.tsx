/*
 * Shows an agreement's documents in a bottom sheet, opens one on tap and, unless read-only, adds
 * new ones. The list comes from a query; the sheet chooses between spinner, error, empty text and
 * rows, and passes the rows on in the order it gets them. An upload goes through its own dialog,
 * and success invalidates the cached data so that the list is read again. One category list serves
 * both the row titles and the dialog.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';
import type { ApiClient } from '@/core/api_client';
import { openPrivateAttachment } from '@/views/private_attachment';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import type { DocumentRecord } from '@/models/records';
import { AppIcon, type IconName } from '@/views/app_icon';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { useSubmit } from '@/views/form_fields';
import { showSheet } from '@/views/overlay_host';
import { useQueryClient } from '@tanstack/react-query';
import { agreementDocumentsPath, useAgreementDocuments } from '@/data/funding';
import { invalidateAfter } from '@/data/query_keys';
import { EmptyPanel, ErrorPanel } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { uploadDocument } from './upload_dialog';
import { useFileOpening } from './file_opening';
import { documentCategories, documentSubtitle, documentTitle, type DocumentCategory } from './documents_logic';
import { drawnHeight, touchSlop } from '@/views/touch_target';

/**
 * The least share of the window's height the sheet's content takes: in a window 800 high that is
 * 688.
 */
const SHEET_HEIGHT = 0.86;

/**
 * The agreement's private archive; ends when the sheet is closed. An admin
 * reads it without adding to it.
 */
export async function showFundingDocuments(
  api: ApiClient,
  agreement: JsonMap,
  { readOnly = false } = {},
): Promise<void> {
  // Built once per opening and shared, so rows and upload dialog offer the same codes and labels.
  const categories = documentCategories();
  await showSheet<void>(() => (
    <FundingDocumentsSheet api={api} agreementId={agreement.id} categories={categories} readOnly={readOnly} />
  ));
}

/** Lists, opens (one at a time) and adds (one at a time) documents. */
export function FundingDocumentsSheet({
  api,
  agreementId,
  categories,
  readOnly = false,
}: {
  api: ApiClient;
  agreementId: unknown;
  categories: readonly DocumentCategory[];
  /**
   * Hides the add button only; listing and opening work the same either way.
   */
  readOnly?: boolean;
}) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const { height } = useWindowDimensions();
  const path = agreementDocumentsPath(agreementId);
  const archive = useAgreementDocuments(agreementId);
  const queryClient = useQueryClient();
  // The fallback covers the time before the first answer; the drawing below tests `archive.data`
  // itself, so loading is not mistaken for an empty archive.
  const documents = archive.data ?? [];
  // Stays busy from the tap until the refresh has ended, the time in the upload dialog included,
  // and the button is disabled meanwhile. A cancelled dialog gives false and ends here, with no
  // note and no new read.
  const upload = useSubmit(async () => {
    if (!(await uploadDocument(api, path, categories))) return;
    // the success note is shown even when the sheet has closed meanwhile
    showSnack(tr('Dokumen pendanaan diarsipkan.'));
    // Comes after the note, so the user has the confirmation without waiting for the list.
    await invalidateAfter(queryClient, 'documentAdded');
  });

  // The order of the cases matters. The spinner needs both data and error to be absent, so a
  // refresh over existing rows does not bring it back. An error is tested before the rows and
  // replaces them, with a retry. The empty text appears only after an answer without documents.
  return (
    // the overlay's sheet scrolls; the archive holds most of the screen even when short
    <View style={{ minHeight: height * SHEET_HEIGHT }} testID="funding-documents-sheet">
      <View style={styles.head}>
        <View style={styles.fill}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {tr('Arsip Dokumen Pendanaan')}
          </Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]}>
            {tr('Hanya investor, pengelola/petani, dan admin.')}
          </Text>
        </View>
        {!readOnly && (
          <Button
            mode="contained"
            icon={
              upload.busy
                ? () => (
                    <ActivityIndicator
                      size="small"
                      color={theme.colors.onPrimary}
                      accessibilityLabel={tr('Mengunggah dokumen...')}
                    />
                  )
                : 'upload'
            }
            disabled={upload.busy}
            onPress={upload.submit}
            hitSlop={touchSlop(drawnHeight.button)}
            testID="documents-add"
          >
            {tr('Tambah')}
          </Button>
        )}
      </View>
      {archive.data === undefined && archive.error == null ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={theme.colors.primary}
            size="large"
            accessibilityLabel={tr('Memuat dokumen...')}
            testID="documents-loading"
          />
        </View>
      ) : archive.error != null ? (
        <ErrorPanel text={api.message(archive.error)} onRetry={() => void archive.refetch()} />
      ) : documents.length === 0 ? (
        <EmptyPanel text={tr('Belum ada dokumen pendanaan.')} icon="folder-outline" />
      ) : (
        <DocumentRows api={api} documents={documents} categories={categories} />
      )}
    </View>
  );
}

/** The documents as rows that open on tap, one at a time. */
export function DocumentRows({
  api,
  documents,
  categories,
}: {
  api: ApiClient;
  documents: readonly DocumentRecord[];
  categories: readonly DocumentCategory[];
}) {
  const theme = useAgrovelaTheme();
  // The callback is new on each render, and `open` with it, but the hook's busy flag lives in a
  // ref and outlasts the redraws. A second tap is therefore still ignored while a file is opening.
  const { openingId: opening, open } = useFileOpening((document: DocumentRecord) =>
    openPrivateAttachment(api, document),
  );

  // Rows keep the order they are given. The position is part of the key, so two records with the
  // same id still get different keys, and the divider goes above each row but the first. The
  // description gets a second line only when there are notes.
  return documents.map((item, i) => (
    <View key={`${item.id}-${i}`}>
      {i > 0 && <Divider />}
      <List.Item
        title={documentTitle(item, categories)}
        description={documentSubtitle(item)}
        descriptionNumberOfLines={item.notes === undefined || item.notes === null ? 1 : 2}
        left={() => <AppIcon name={_documentIcon(item)} size={24} color={theme.agrovela.strong} />}
        right={() =>
          opening === item.id ? (
            <ActivityIndicator
              size="small"
              color={theme.colors.primary}
              accessibilityLabel={tr('Membuka dokumen...')}
            />
          ) : (
            <AppIcon name="open-in-new" size={20} color={theme.agrovela.muted} />
          )
        }
        onPress={() => void open(item)}
        accessibilityRole="button"
        testID={`document-${item.id}`}
      />
    </View>
  ));
}

function _documentIcon(item: DocumentRecord): IconName {
  // Only the MIME type decides: `image/jpeg` gets the picture icon, while `application/pdf` or a
  // missing type gets the document icon.
  const photo = (item.mime_type ?? '').startsWith('image/');
  // named `icon` so the glyph subset finds both names
  const icon: IconName = photo ? 'image-outline' : 'file-document-outline';
  return icon;
}

/**
 * `fill` gives the heading the width the button leaves over; `centre` stretches over the height
 * the sheet reserves, so the spinner sits in the middle.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingBottom: spacing.md },
  fill: { flex: 1 },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
