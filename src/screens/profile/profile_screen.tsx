import { Children, Fragment, isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, ProgressBar, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { DraftStore } from '@/core/draft_store';
import { invalidateAfter } from '@/data/query_keys';
import { useScreenShown } from '@/views/screen_shown';
import { KorvaniRoles } from '@/core/korvani_roles';
import type { IndonesiaRegionService, RegionOption } from '@/core/region_service';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useRegionService } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField, useSubmit } from '@/views/form_fields';
import { LanguageSwitcher } from '@/views/language_switcher';
import { openRoute } from '@/views/navigation';
import { showDraftList } from './draft_list_sheet';
import { showSheet } from '@/views/overlay_host';
import { ScreenFrame } from '@/views/screen_frame';
import { HeroCard } from '@/views/hero_card';
import { Avatar, SectionTitle, StatusPill, type IconName } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import {
  entityLabel,
  entityTypeLabel,
  entityTypes,
  locationText,
  loginTimeText,
  profileSaveFields,
  regionNameFor,
  type ProfileForm,
} from './profile_fields';
import { AppIcon } from '@/views/app_icon';

const _drafts = new DraftStore();

export function ProfileScreen() {
  const language = useLanguage();
  const auth = useAuth();
  const api = useApi();
  const makeRegions = useRegionService();
  const [draftCount, setDraftCount] = useState(0);
  const user = auth.user;

  const loadDrafts = useCallback(
    () =>
      _drafts.readAll().then(
        (drafts) => setDraftCount(drafts.length),
        () => undefined, // an unreadable draft list keeps the count it had
      ),
    [],
  );

  // the forms of other tabs keep drafts too: the count is read again whenever the profile is shown
  const shown = useScreenShown();
  useEffect(() => {
    if (shown) void loadDrafts();
  }, [loadDrafts, shown]);
  const queryClient = useQueryClient();
  // a draft sent from the list is a new listing or project in the marketplace's lists
  const afterDrafts = useCallback(async () => {
    await Promise.all([loadDrafts(), invalidateAfter(queryClient, 'draftSent')]);
  }, [loadDrafts, queryClient]);

  const refresh = async () => {
    await Promise.all([
      auth.refreshUser().catch((error: unknown) => {
        showSnack(api.message(error));
      }),
      loadDrafts(),
    ]);
  };

  const editProfile = async (current: UserModel) => {
    const regions = makeRegions();
    const result = await showSheet<boolean>((close) => (
      <ProfileEditor user={current} regions={regions} onSaved={() => close(true)} />
    ));
    if (result === true) showSnack(tr('Profil berhasil diperbarui.'));
  };

  const location = user && locationText(user.city, user.province);
  return (
    <ScreenFrame
      title={tr('Profil')}
      actions={
        <>
          <LanguageSwitcher />
          <Tooltip title={tr('Ubah profil')}>
            <IconButton
              icon="account-edit-outline"
              accessibilityLabel={tr('Ubah profil')}
              disabled={!user}
              onPress={() => user && void editProfile(user)}
              testID="profile-edit"
            />
          </Tooltip>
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
                <InfoRow icon="login" label={tr('Login terakhir')} value={loginTimeText(user.lastLoginAt, language.dateLocale)} />
                <InfoRow icon="history" label={tr('Login sebelumnya')} value={loginTimeText(user.previousLoginAt, language.dateLocale)} />
                <InfoRow icon="lock-outline" label={tr('Keamanan akun')} value={tr('JWT dan perlindungan anti brute-force aktif')} />
              </RowsCard>
            </View>
            <View>
              <SectionTitle title={tr('Aktivitas')} />
              <RowsCard testID="profile-activity">
                <NavRow
                  icon="cloud-upload-outline"
                  title={tr('Draft lokal')}
                  subtitle={`${draftCount} data menunggu sinkronisasi`}
                  onPress={() => void showDraftList({ api, role: user.role, load: afterDrafts, farmers: [] })}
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
          </>
        )}
        <OutlinedButton label={tr('Keluar dari KEBUNARA')} icon="logout" onPress={() => void auth.logout()} testID="profile-logout" />
      </View>
    </ScreenFrame>
  );
}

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
  return props.onPress ? (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      {content}
    </TouchableRipple>
  ) : (
    <View testID={props.testID}>{content}</View>
  );
}

/** The editor sheet's content; it saves through the session store and closes itself only on success. */
function ProfileEditor({ user, regions, onSaved }: { user: UserModel; regions: IndonesiaRegionService; onSaved: () => void }) {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const keyboardHeight = useKeyboardHeight();
  const form = useForm<ProfileForm>({
    defaultValues: {
      name: user.name,
      phone: user.phone ?? '',
      entityType: user.entityType,
      entityName: user.entityName ?? '',
      picName: user.picName ?? '',
      publicBio: user.publicBio ?? '',
      address: user.address ?? '',
    },
  });
  const { control } = form;
  const entityType = useWatch({ control, name: 'entityType' });
  const [provinces, setProvinces] = useState<RegionOption[]>([]);
  const [cities, setCities] = useState<RegionOption[]>([]);
  const [provinceCode, setProvinceCode] = useState<string>();
  const [cityCode, setCityCode] = useState<string>();
  const [savedCity, setSavedCity] = useState(user.city);
  const [loadingProvinces, setLoadingProvinces] = useState(true);
  const [loadingCities, setLoadingCities] = useState(false);
  // only the answer for the province chosen last may fill the city list
  const citiesRequest = useRef(0);

  const loadCities = useCallback(
    async (code: string, cityName: string | undefined) => {
      const request = ++citiesRequest.current;
      setLoadingCities(true);
      let list: RegionOption[] = [];
      try {
        list = await regions.cities(code);
      } catch {
        // the drop-down simply offers nothing
      }
      if (request !== citiesRequest.current) return;
      setCities(list);
      setCityCode(list.find((city) => city.name === cityName)?.code);
      setLoadingCities(false);
    },
    [regions],
  );

  useEffect(() => {
    void (async () => {
      try {
        const list = await regions.provinces();
        setProvinces(list);
        // exact match only: a stored name in other letter case stays unselected
        const match = list.find((province) => province.name === user.province);
        if (match) {
          setProvinceCode(match.code);
          await loadCities(match.code, user.city);
        }
      } catch {
        // the drop-down simply offers nothing
      }
      setLoadingProvinces(false);
    })();
  }, [regions, user, loadCities]);

  const chooseEntityType = (type: string) => {
    form.setValue('entityType', type, { shouldDirty: true });
    if (type === 'individual') {
      form.setValue('entityName', '');
      form.setValue('picName', '');
    }
  };

  const chooseProvince = (code: string) => {
    setProvinceCode(code);
    setCityCode(undefined);
    setSavedCity(undefined);
    void loadCities(code, undefined);
  };

  const { busy, submit: save } = useSubmit(() =>
    form.handleSubmit(async (values) => {
      const province = regionNameFor(provinces, provinceCode, user.province);
      const city = regionNameFor(cities, cityCode, savedCity);
      const saved = await auth.updateProfile(profileSaveFields(values, province, city));
      if (saved) onSaved();
    })(),
  );

  const organisation = entityType === 'group' || entityType === 'company';
  return (
    <View style={[styles.editor, { paddingBottom: keyboardHeight + spacing.xl }]} testID="profile-editor">
      <SectionTitle title={tr('Ubah Profil')} subtitle={tr('Perbarui informasi yang boleh dilihat dan digunakan.')} />
      <FormTextField control={control} name="name" label={tr('Nama')} testID="profile-name" />
      <FormTextField control={control} name="phone" label={tr('No. telepon')} keyboardType="phone-pad" testID="profile-phone" />
      <DropdownField
        label={tr('Tipe entitas')}
        value={entityTypeLabel(entityType)}
        options={entityTypes.map((type) => ({ key: type, label: entityTypeLabel(type) }))}
        onSelect={chooseEntityType}
        testID="profile-entity-type"
      />
      {organisation && (
        <>
          <FormTextField control={control} name="entityName" label={tr('Nama entitas')} testID="profile-entity-name" />
          <FormTextField control={control} name="picName" label={tr('Nama PIC akun')} testID="profile-pic-name" />
        </>
      )}
      <FormTextField control={control} name="publicBio" label={tr('Deskripsi singkat')} multiline testID="profile-bio" />
      <FormTextField control={control} name="address" label={tr('Alamat')} multiline testID="profile-address" />
      {loadingProvinces ? (
        <ProgressBar indeterminate color={theme.colors.primary} style={styles.progress} testID="profile-province-loading" />
      ) : (
        <DropdownField
          label={tr('Provinsi')}
          value={regionNameFor(provinces, provinceCode, user.province) ?? ''}
          options={provinces.map((province) => ({ key: province.code, label: province.name }))}
          onSelect={chooseProvince}
          testID="profile-province"
        />
      )}
      {loadingCities ? (
        <ProgressBar indeterminate color={theme.colors.primary} style={styles.progress} testID="profile-city-loading" />
      ) : (
        <DropdownField
          label={tr('Kabupaten/kota')}
          value={regionNameFor(cities, cityCode, savedCity) ?? ''}
          options={cities.map((city) => ({ key: city.code, label: city.name }))}
          onSelect={setCityCode}
          testID="profile-city"
        />
      )}
      <FormError text={auth.errorMessage} testID="profile-error" />
      <PrimaryButton
        label={tr('Simpan Profil')}
        icon="content-save-outline"
        busy={busy || auth.isBusy}
        onPress={save}
        testID="profile-save"
      />
    </View>
  );
}

/** The on-screen keyboard's height, so the sheet's last controls stay above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  sections: { gap: spacing.xl },
  pillRow: { flexDirection: 'row' },
  card: { borderRadius: radius.card, margin: 0, overflow: 'hidden' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  infoLabel: { fontSize: fontSize.small, flexShrink: 0 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: fontWeight.semibold },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  navIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.caption },
  editor: { gap: spacing.md },
  progress: { height: 3, marginVertical: spacing.lg },
});
