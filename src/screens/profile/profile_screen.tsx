import { Children, Fragment, isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, ProgressBar, Text, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';
import { MaterialCommunityIcons } from '@/views/app_icon';
import { LinearGradient } from 'expo-linear-gradient';
import { DraftStore } from '@/core/draft_store';
import { KorvaniRoles } from '@/core/korvani_roles';
import { IndonesiaRegionService, type RegionOption } from '@/core/region_service';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { MessagesScreen } from '@/screens/messages/messages_screen';
import { MonitoringScreen } from '@/screens/monitoring/monitoring_screen';
import { PlantRecordsScreen } from '@/screens/plants/plant_records_screen';
import { AppBar } from '@/views/app_bar';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { DropdownMenu } from '@/views/dropdown_menu';
import { LanguageSwitcher } from '@/views/language_switcher';
import { pushPage } from '@/views/navigation';
import { showSheet } from '@/views/overlay_host';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { SectionTitle, StatusPill, type IconName } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { brand, fontSize, radius, spacing } from '@/views/theme';
import {
  _entityLabel,
  entityTypeLabel,
  entityTypes,
  locationText,
  loginTimeText,
  profileSaveFields,
  regionNameFor,
  type ProfileForm,
} from './profile_fields';

const _drafts = new DraftStore();

export function ProfileScreen() {
  const language = useLanguage();
  const auth = useAuth();
  const api = useApi();
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  const [draftCount, setDraftCount] = useState(0);
  const user = auth.user;

  const loadDrafts = useCallback(async () => {
    try {
      const drafts = await _drafts.readAll();
      if (stillShown()) setDraftCount(drafts.length);
    } catch {
      // an unreadable draft list keeps the count it had
    }
  }, [stillShown]);

  useEffect(() => {
    void loadDrafts();
  }, [loadDrafts]);

  const refresh = async () => {
    await Promise.all([
      auth.refreshUser().catch((error: unknown) => {
        if (stillShown()) showSnack(api.message(error));
      }),
      loadDrafts(),
    ]);
  };

  const editProfile = async (current: UserModel) => {
    const regions = new IndonesiaRegionService();
    const result = await showSheet<boolean>((close) => (
      <_ProfileEditor user={current} regions={regions} onSaved={() => close(true)} />
    ));
    if (result === true && stillShown()) showSnack(tr('Profil berhasil diperbarui.'));
  };

  const location = user && locationText(user.city, user.province);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <AppBar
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
      />
      <RefreshableScroll onRefresh={refresh} contentContainerStyle={styles.content} testID="profile-list">
        {/* the web twin wraps the children in a view of its own, so the spacing lives here */}
        <View style={styles.sections}>
          {user && (
            <>
              <_HeaderCard user={user} />
              <View>
                <SectionTitle title={tr('Identitas & Verifikasi')} />
                <_RowsCard testID="profile-identity">
                  <_InfoRow icon="badge-account-outline" label={tr('Peran')} value={KorvaniRoles.label(user.role)} />
                  {user.username ? <_InfoRow icon="at" label="Username" value={`@${user.username}`} /> : null}
                  <_InfoRow
                    icon={user.entityType === 'individual' ? 'account-outline' : 'office-building-outline'}
                    label={tr('Entitas')}
                    value={_entityLabel(user.entityType, user.entityName)}
                  />
                  <_InfoRow icon="shield-check-outline" label={tr('Status verifikasi')} value={user.verificationLabel} />
                  <_InfoRow
                    icon="file-document-outline"
                    label={tr('Dokumen identitas')}
                    value={`${user.identityDocuments.length} dokumen tersimpan aman`}
                  />
                  {location ? <_InfoRow icon="map-marker-outline" label={tr('Lokasi')} value={location} /> : null}
                </_RowsCard>
              </View>
              <View>
                <SectionTitle title={tr('Akun & Keamanan')} />
                <_RowsCard testID="profile-account">
                  <_InfoRow icon="login" label={tr('Login terakhir')} value={loginTimeText(user.lastLoginAt, language.dateLocale)} />
                  <_InfoRow icon="history" label={tr('Login sebelumnya')} value={loginTimeText(user.previousLoginAt, language.dateLocale)} />
                  <_InfoRow icon="lock-outline" label={tr('Keamanan akun')} value={tr('JWT dan perlindungan anti brute-force aktif')} />
                </_RowsCard>
              </View>
              <View>
                <SectionTitle title={tr('Aktivitas')} />
                <_RowsCard testID="profile-activity">
                  <_NavRow
                    icon="cloud-upload-outline"
                    title={tr('Draft lokal')}
                    subtitle={`${draftCount} data menunggu sinkronisasi`}
                    testID="profile-drafts"
                  />
                  <_NavRow
                    icon="chat-outline"
                    title={tr('Pesan')}
                    subtitle={tr('Komunikasi dalam ekosistem')}
                    onPress={() => void pushPage(() => <MessagesScreen />)}
                    testID="profile-messages"
                  />
                  <_NavRow
                    icon="qrcode"
                    title={tr('Tanaman & QR')}
                    subtitle={tr('Catat tanaman dan lihat status pemeriksaan')}
                    onPress={() => void pushPage(() => <PlantRecordsScreen />)}
                    testID="profile-plants"
                  />
                  <_NavRow
                    icon="chart-timeline-variant"
                    title="Monitoring"
                    subtitle={tr('Laporan dan progres budidaya')}
                    onPress={() => void pushPage(() => <MonitoringScreen />)}
                    testID="profile-monitoring"
                  />
                </_RowsCard>
              </View>
            </>
          )}
          <Button
            mode="outlined"
            icon="logout"
            style={styles.button}
            contentStyle={styles.outlinedContent}
            onPress={() => void auth.logout()}
            testID="profile-logout"
          >
            {tr('Keluar dari KEBUNARA')}
          </Button>
        </View>
      </RefreshableScroll>
    </View>
  );
}

function _HeaderCard({ user }: { user: UserModel }) {
  return (
    <LinearGradient
      colors={[brand.deepGreen, brand.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.header}
      testID="profile-header"
    >
      <View style={styles.initialCircle}>
        <Text style={styles.initial}>{user.name ? user.name.charAt(0).toUpperCase() : '?'}</Text>
      </View>
      <Text style={styles.headerName} testID="profile-display-name">
        {user.displayName}
      </Text>
      <Text style={styles.headerEmail}>{user.email}</Text>
      <View style={styles.pillRow}>
        <StatusPill text={user.roleLabel} />
      </View>
    </LinearGradient>
  );
}

/** A flat card whose rows, absent ones dropped, are separated by dividers. */
function _RowsCard({ children, testID }: { children: ReactNode; testID: string }) {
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

function _InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.infoRow} testID="profile-row">
      <MaterialCommunityIcons name={icon} size={22} color={theme.agrovela.strong} />
      <Text style={[styles.infoLabel, { color: theme.agrovela.muted }]} testID="profile-row-label">
        {label}
      </Text>
      <Text style={styles.infoValue} testID="profile-row-value">
        {value}
      </Text>
    </View>
  );
}

function _NavRow(props: { icon: IconName; title: string; subtitle: string; onPress?: () => void; testID: string }) {
  const theme = useAgrovelaTheme();
  const content = (
    <View style={styles.navRow}>
      <View style={[styles.navIcon, { backgroundColor: theme.agrovela.soft }]}>
        <MaterialCommunityIcons name={props.icon} size={22} color={theme.agrovela.strong} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.bold}>{props.title}</Text>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{props.subtitle}</Text>
      </View>
      {props.onPress && <MaterialCommunityIcons name="chevron-right" size={22} color={theme.agrovela.muted} />}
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
function _ProfileEditor({ user, regions, onSaved }: { user: UserModel; regions: IndonesiaRegionService; onSaved: () => void }) {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  const keyboardHeight = _useKeyboardHeight();
  const [form, setForm] = useState<ProfileForm>(() => ({
    name: user.name,
    phone: user.phone ?? '',
    entityType: user.entityType,
    entityName: user.entityName ?? '',
    picName: user.picName ?? '',
    publicBio: user.publicBio ?? '',
    address: user.address ?? '',
  }));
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
      if (!stillShown() || request !== citiesRequest.current) return;
      setCities(list);
      setCityCode(list.find((city) => city.name === cityName)?.code);
      setLoadingCities(false);
    },
    [regions, stillShown],
  );

  useEffect(() => {
    void (async () => {
      try {
        const list = await regions.provinces();
        if (!stillShown()) return;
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
      if (stillShown()) setLoadingProvinces(false);
    })();
  }, [regions, user, loadCities, stillShown]);

  const update = (changes: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...changes }));

  const chooseEntityType = (entityType: string) =>
    update(entityType === 'individual' ? { entityType, entityName: '', picName: '' } : { entityType });

  const chooseProvince = (code: string) => {
    setProvinceCode(code);
    setCityCode(undefined);
    setSavedCity(undefined);
    void loadCities(code, undefined);
  };

  const save = async () => {
    const province = regionNameFor(provinces, provinceCode, user.province);
    const city = regionNameFor(cities, cityCode, savedCity);
    const saved = await auth.updateProfile(profileSaveFields(form, province, city));
    if (saved && stillShown()) onSaved();
  };

  const organisation = form.entityType === 'group' || form.entityType === 'company';
  return (
    <View style={[styles.editor, { paddingBottom: keyboardHeight + spacing.xl }]} testID="profile-editor">
      <SectionTitle title={tr('Ubah Profil')} subtitle={tr('Perbarui informasi yang boleh dilihat dan digunakan.')} />
      <_Field label={tr('Nama')} value={form.name} onChange={(name) => update({ name })} testID="profile-name" />
      <_Field
        label={tr('No. telepon')}
        value={form.phone}
        onChange={(phone) => update({ phone })}
        keyboardType="phone-pad"
        testID="profile-phone"
      />
      <_Dropdown
        label={tr('Tipe entitas')}
        value={entityTypeLabel(form.entityType)}
        options={entityTypes.map((type) => ({ key: type, label: entityTypeLabel(type) }))}
        onSelect={chooseEntityType}
        testID="profile-entity-type"
      />
      {organisation && (
        <>
          <_Field
            label={tr('Nama entitas')}
            value={form.entityName}
            onChange={(entityName) => update({ entityName })}
            testID="profile-entity-name"
          />
          <_Field label={tr('Nama PIC akun')} value={form.picName} onChange={(picName) => update({ picName })} testID="profile-pic-name" />
        </>
      )}
      <_Field
        label={tr('Deskripsi singkat')}
        value={form.publicBio}
        onChange={(publicBio) => update({ publicBio })}
        multiline
        testID="profile-bio"
      />
      <_Field label={tr('Alamat')} value={form.address} onChange={(address) => update({ address })} multiline testID="profile-address" />
      {loadingProvinces ? (
        <ProgressBar indeterminate color={theme.colors.primary} style={styles.progress} testID="profile-province-loading" />
      ) : (
        <_Dropdown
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
        <_Dropdown
          label={tr('Kabupaten/kota')}
          value={regionNameFor(cities, cityCode, savedCity) ?? ''}
          options={cities.map((city) => ({ key: city.code, label: city.name }))}
          onSelect={setCityCode}
          testID="profile-city"
        />
      )}
      {auth.errorMessage ? (
        <Text style={{ color: theme.colors.error }} testID="profile-error">
          {auth.errorMessage}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon={auth.isBusy ? () => <ActivityIndicator size="small" color={brand.white} testID="profile-saving" /> : 'content-save-outline'}
        disabled={auth.isBusy}
        onPress={() => void save()}
        style={styles.button}
        contentStyle={styles.primaryContent}
        labelStyle={styles.bold}
        testID="profile-save"
      >
        {tr('Simpan Profil')}
      </Button>
    </View>
  );
}

function _Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  keyboardType?: 'phone-pad';
  testID: string;
}) {
  const theme = useAgrovelaTheme();
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      value={props.value}
      onChangeText={props.onChange}
      multiline={props.multiline}
      numberOfLines={props.multiline ? 3 : undefined}
      keyboardType={props.keyboardType}
      style={{ backgroundColor: theme.colors.surface }}
      outlineStyle={styles.inputOutline}
      testID={props.testID}
    />
  );
}

/** A read-only outlined field that opens its choices in a menu below it. */
function _Dropdown(props: {
  label: string;
  value: string;
  options: ReadonlyArray<{ key: string; label: string }>;
  onSelect: (key: string) => void;
  testID: string;
}) {
  const theme = useAgrovelaTheme();
  return (
    <DropdownMenu
      items={props.options.map((option) => ({
        key: option.key,
        label: option.label,
        checked: option.label === props.value,
        testID: `${props.testID}-option-${option.key}`,
        onPress: () => props.onSelect(option.key),
      }))}
      anchor={(open) => (
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={props.label} testID={props.testID}>
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={props.label}
              value={props.value}
              editable={false}
              right={<TextInput.Icon icon="menu-down" />}
              style={{ backgroundColor: theme.colors.surface }}
              outlineStyle={styles.inputOutline}
              testID={`${props.testID}-value`}
            />
          </View>
        </Pressable>
      )}
    />
  );
}

/** The on-screen keyboard's height, so the sheet's last controls stay above it. */
function _useKeyboardHeight(): number {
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
  header: { borderRadius: radius.card, padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  initialCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: brand.deepGreen, fontSize: 30, fontWeight: '800' },
  headerName: { color: brand.white, fontSize: fontSize.heading, fontWeight: '800', textAlign: 'center' },
  headerEmail: { color: 'rgba(255,255,255,0.85)', fontSize: fontSize.small, textAlign: 'center' },
  pillRow: { flexDirection: 'row' },
  card: { borderRadius: radius.card, margin: 0, overflow: 'hidden' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  infoLabel: { fontSize: fontSize.small, flexShrink: 0 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '600' },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  navIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  small: { fontSize: fontSize.caption },
  button: { borderRadius: radius.input },
  outlinedContent: { height: 50 },
  primaryContent: { height: 52 },
  editor: { gap: spacing.md },
  inputOutline: { borderRadius: radius.input },
  progress: { height: 3, marginVertical: spacing.lg },
});
