/*
 * Shows the signed-in user's profile and leads on to the editor, drafts, messages, plants and
 * monitoring. The user comes from the auth context, while the draft count is local state read from
 * device storage, so the two are loaded separately and joined in a pull to refresh. ProfileScreen
 * passes them down to small presentational components that hold no state. Rows with nothing to
 * show are passed as null, and RowsCard drops them before it places its dividers.
 */
import { Children, Fragment, isValidElement, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { LightTooltip } from '@/views/light_tooltip';
import { DraftStore } from '@/core/draft_store';
import { useScreenShown } from '@/views/screen_shown';
import { KorvaniRoles } from '@/models/roles';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { OutlinedButton } from '@/views/form_buttons';
import { LanguageSwitcher } from '@/views/language_switcher';
import { openRoute, useOnReturn } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { HeroCard } from '@/views/hero_card';
import { Avatar, SectionTitle, StatusPill, type IconName } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { entityLabel, locationText, loginTimeText } from './profile_fields';
import { AppIcon } from '@/views/app_icon';

/**
 * One store for the module, outside the component, so loadDrafts can have an empty dependency list
 * and keep the same identity between renders.
 */
const _drafts = new DraftStore();

/**
 * Without a user the cards are left out and the edit button is disabled, but the logout button
 * stays, so the session can still be ended from here.
 */
export function ProfileScreen() {
  const language = useLanguage();
  const auth = useAuth();
  const api = useApi();
  const [draftCount, setDraftCount] = useState(0);
  const user = auth.user;

  // A failed read is handled inside, so the returned promise resolves either way. Callers can
  // therefore drop it with void, and refresh can wait for it without a catch of its own. The
  // stable callback also keeps the effect below from running again on each render.
  const loadDrafts = useCallback(
    () =>
      _drafts.readAll().then(
        (drafts) => setDraftCount(drafts.length),
        () => undefined, // an unreadable draft list keeps the count it had
      ),
    [],
  );

  // the forms of other tabs and the drafts page change the count: it is read again whenever the profile is shown
  const shown = useScreenShown();
  // Runs on the change to shown as well as on mount; when the screen becomes hidden the effect
  // runs too but reads nothing.
  useEffect(() => {
    if (shown) void loadDrafts();
  }, [loadDrafts, shown]);
  useOnReturn(() => void loadDrafts());

  // Both loads start together and each deals with its own failure. Without the catch on the user
  // request, Promise.all would reject at the first error and the refresh would end while the
  // drafts were still being read.
  const refresh = async () => {
    await Promise.all([
      auth.refreshUser().catch((error: unknown) => {
        // The error becomes a message and goes no further. Nothing here clears the user, so the
        // profile already on screen stays.
        showSnack(api.message(error));
      }),
      loadDrafts(),
    ]);
  };

  // Undefined both without a user and when city and province are empty, so one check decides
  // whether the location row appears. With a city alone the row shows just that name, without a
  // comma.
  const location = user && locationText(user.city, user.province);
  return (
    <ScreenFrame
      title={tr('Profil')}
      actions={
        <>
          <LanguageSwitcher />
          <LightTooltip title={tr('Ubah profil')}>
            <IconButton
              icon="account-edit-outline"
              accessibilityLabel={tr('Ubah profil')}
              disabled={!user}
              onPress={() => openRoute('/profile-editor')}
              testID="profile-edit"
            />
          </LightTooltip>
        </>
      }
      body="refresh"
      onRefresh={refresh}
      contentStyle={styles.content}
      bodyTestID="profile-list"
      testID="profile-screen"
    >
      {/* the web twin wraps the children in a view of its own, so the spacing lives here */}
      <View style={styles.sections}>
        {user && (
          <>
            <HeaderCard user={user} />
            <View>
              <SectionTitle title={tr('Identitas & Verifikasi')} />
              <RowsCard testID="profile-identity">
                <InfoRow icon="badge-account-outline" label={tr('Peran')} value={KorvaniRoles.label(user.role)} />
                {user.username ? <InfoRow icon="at" label="Username" value={`@${user.username}`} /> : null}
                <InfoRow
                  icon={user.entityType === 'individual' ? 'account-outline' : 'office-building-outline'}
                  label={tr('Entitas')}
                  value={entityLabel(user.entityType, user.entityName)}
                />
                <InfoRow icon="shield-check-outline" label={tr('Status verifikasi')} value={user.verificationLabel} />
                <InfoRow
                  icon="file-document-outline"
                  label={tr('Dokumen identitas')}
                  value={`${user.identityDocuments.length} dokumen tersimpan aman`}
                />
                {location ? <InfoRow icon="map-marker-outline" label={tr('Lokasi')} value={location} /> : null}
              </RowsCard>
            </View>
            <View>
              <SectionTitle title={tr('Akun & Keamanan')} />
              <RowsCard testID="profile-account">
                <InfoRow
                  icon="login"
                  label={tr('Login terakhir')}
                  value={loginTimeText(user.lastLoginAt, language.dateLocale)}
                />
                <InfoRow
                  icon="history"
                  label={tr('Login sebelumnya')}
                  value={loginTimeText(user.previousLoginAt, language.dateLocale)}
                />
                <InfoRow
                  icon="lock-outline"
                  label={tr('Keamanan akun')}
                  value={tr('JWT dan perlindungan anti brute-force aktif')}
                />
              </RowsCard>
            </View>
            <ActivitySection draftCount={draftCount} />
          </>
        )}
        <OutlinedButton
          label={tr('Keluar dari KEBUNARA')}
          icon="logout"
          onPress={() => void auth.logout()}
          testID="profile-logout"
        />
      </View>
    </ScreenFrame>
  );
}

/** Where the profile leads: the local drafts with their count, messages, plants and monitoring. */
function ActivitySection({ draftCount }: { draftCount: number }) {
  // The count comes in as a prop because the screen owns the reading and repeats it on show, on
  // return and on a pull; this section only displays it.
  return (
    <View>
      <SectionTitle title={tr('Aktivitas')} />
      <RowsCard testID="profile-activity">
        <NavRow
          icon="cloud-upload-outline"
          title={tr('Draft lokal')}
          subtitle={`${draftCount} data menunggu sinkronisasi`}
          onPress={() => openRoute('/drafts')}
          testID="profile-drafts"
        />
        <NavRow
          icon="chat-outline"
          title={tr('Pesan')}
          subtitle={tr('Komunikasi dalam ekosistem')}
          onPress={() => openRoute('/messages')}
          testID="profile-messages"
        />
        <NavRow
          icon="qrcode"
          title={tr('Tanaman & QR')}
          subtitle={tr('Catat tanaman dan lihat status pemeriksaan')}
          onPress={() => openRoute('/plants')}
          testID="profile-plants"
        />
        <NavRow
          icon="chart-timeline-variant"
          title="Monitoring"
          subtitle={tr('Laporan dan progres budidaya')}
          onPress={() => openRoute('/monitoring')}
          testID="profile-monitoring"
        />
      </RowsCard>
    </View>
  );
}

/**
 * The avatar uses the person's name and the title uses displayName, which can differ: a group run
 * by Budi Santoso shows the letter B beside 'Tani Makmur'.
 */
function HeaderCard({ user }: { user: UserModel }) {
  return (
    <HeroCard
      gradient="headerCard"
      centred
      leading={<Avatar name={user.name} radius={36} onHero />}
      title={user.displayName}
      titleTestID="profile-display-name"
      text={user.email}
      testID="profile-header"
    >
      <View style={styles.pillRow}>
        <StatusPill text={user.roleLabel} />
      </View>
    </HeroCard>
  );
}

/** A flat card whose rows, absent ones dropped, are separated by dividers. */
function RowsCard({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useAgrovelaTheme();
  // toArray leaves out null and false children, and the filter also removes bare text. This must
  // come before the index is used, since a divider precedes each row but the first: six identity
  // rows with no username and no location become four rows and three dividers, with no doubled
  // line. toArray also gives each element a key from its original place, so a row keeps its
  // identity when a neighbour disappears.
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]} testID={testID}>
      <View>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && <Divider />}
            {row}
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

/**
 * The label keeps its width while the value takes the remaining space and wraps at the right edge,
 * so a long location cannot squeeze the label. Each Text holds one plain string, which the tests
 * read as the row's content.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.infoRow} testID="profile-row">
      <AppIcon name={icon} size={22} color={theme.agrovela.strong} />
      <Text style={[styles.infoLabel, { color: theme.agrovela.muted }]} testID="profile-row-label">
        {label}
      </Text>
      <Text style={styles.infoValue} testID="profile-row-value">
        {value}
      </Text>
    </View>
  );
}

/**
 * The handler decides the row's form: with onPress it is a button with a chevron, without it a
 * plain view that promises no navigation.
 */
function NavRow(props: { icon: IconName; title: string; subtitle: string; onPress?: () => void; testID: string }) {
  const theme = useAgrovelaTheme();
  const content = (
    <View style={styles.navRow}>
      <View style={[styles.navIcon, { backgroundColor: theme.agrovela.soft }]}>
        <AppIcon name={props.icon} size={22} color={theme.agrovela.strong} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.bold}>{props.title}</Text>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{props.subtitle}</Text>
      </View>
      {props.onPress && <AppIcon name="chevron-right" size={22} color={theme.agrovela.muted} />}
    </View>
  );
  // The same content goes into either wrapper, and both carry the testID, so the row is found in
  // the same way whether or not it can be pressed.
  return props.onPress ? (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      {content}
    </TouchableRipple>
  ) : (
    <View testID={props.testID}>{content}</View>
  );
}

/**
 * The card clips its content because the press ripple and the dividers run to its edges and would
 * otherwise show past the rounded corners. infoRow and navRow share their padding and gap, which
 * keeps the icons of the different cards on one left edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  sections: { gap: spacing.xl },
  pillRow: { flexDirection: 'row' },
  card: { borderRadius: radius.card, margin: 0, overflow: 'hidden' },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  infoLabel: { fontSize: fontSize.small, flexShrink: 0 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: fontWeight.semibold },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  navIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.caption },
});
