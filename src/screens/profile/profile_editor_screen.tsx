/*
 * Lets the signed-in user edit the profile and saves it through the auth object. Text values live
 * in a react-hook-form form, while province and city live in a separate hook, because their option
 * lists are loaded from the region service and the city list depends on the province. On save the
 * two are joined: region codes are turned back into names, checked as a pair and merged with the
 * form values into one set of fields. Only an outcome of 'sent' reaches the screen's onSaved,
 * which tells the user and leaves the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm, useWatch, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import type { IndonesiaRegionService, RegionOption } from '@/core/region_service';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { useAgrovelaTheme, useAuth, useLanguage, useRegionService } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { useKeyboardHeight } from '@/views/keyboard_height';
import { LanguageSwitcher } from '@/views/language_switcher';
import { popToFirstRoute, useRootNavigation } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { entityTypeLabel, entityTypes, profileSaveFields, regionNameFor, type ProfileForm } from './profile_fields';

/** The profile editor's page: it saves through the session store and goes back only on success. */
export function ProfileEditorScreen() {
  useLanguage();
  const auth = useAuth();
  const navigation = useRootNavigation();
  const makeRegions = useRegionService();
  // the record and region service of the moment it opened: a refresh of the user keeps what is typed
  const [user] = useState(() => auth.user);
  // useState calls makeRegions once, for its initial value. A new service on each render would
  // change the dependencies of the region effects and load the lists again.
  const [regions] = useState(makeRegions);
  // the outcome is told even to someone who has left; only the editor still on show goes back
  const onSaved = () => {
    showSnack(tr('Profil berhasil diperbarui.'));
    if (!navigation.isFocused()) return;
    // With no earlier page to go back to, the navigation falls back to the first route.
    if (navigation.canGoBack()) navigation.goBack();
    else popToFirstRoute();
  };
  return (
    <ScreenFrame
      title={tr('Ubah Profil')}
      back
      actions={<LanguageSwitcher />}
      body="keyboard"
      contentStyle={styles.content}
      testID="profile-editor-screen"
    >
      {user && <ProfileEditorForm user={user} regions={regions} onSaved={onSaved} />}
    </ScreenFrame>
  );
}

function ProfileEditorForm({
  user,
  regions,
  onSaved,
}: {
  user: UserModel;
  regions: IndonesiaRegionService;
  onSaved: () => void;
}) {
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const keyboardHeight = useKeyboardHeight();
  // Missing values become empty strings because the inputs work on text. The defaults count only
  // at the first render, so later changes to the user do not overwrite typed text.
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
  const region = useProfileRegions(regions, user);

  const { send, submit, busy, formError } = useFormSend(form, _wireFields);
  const save = submit(async (values) => {
    const province = regionNameFor(region.provinces, region.provinceCode, user.province);
    // The fallback is region.savedCity and not user.city: choosing a province clears savedCity, so
    // a city of the former province cannot be sent with the new one.
    const city = regionNameFor(region.cities, region.cityCode, region.savedCity);
    // a province goes with its city; a record kept with a province alone may be saved unchanged
    if (province && !city && !(province === user.province && !user.city)) {
      // Example: a record stored with 'Bali' and no city passes the test above as long as the
      // province stays 'Bali'; switching to 'Aceh' without a city stops here. The error sits in
      // the region hook because the city is not a form field, and choosing a province or city
      // clears it.
      region.setCityError(tr('Pilih kabupaten/kota untuk provinsi ini.'));
      return;
    }
    const fields = profileSaveFields(values, province, city);
    const outcome = await send(fields, () => auth.updateProfile(fields));
    // Any other outcome, undefined included, keeps the editor open with what was typed.
    if (outcome?.kind === 'sent') onSaved();
  });

  // The keyboard's height is added to the bottom padding, so the save button can still be scrolled
  // into view while typing.
  return (
    <View style={[styles.editor, { paddingBottom: keyboardHeight + spacing.xl }]} testID="profile-editor">
      <Text style={{ color: theme.agrovela.muted }}>{tr('Perbarui informasi yang boleh dilihat dan digunakan.')}</Text>
      <FormTextField control={control} name="name" label={tr('Nama')} testID="profile-name" />
      <FormTextField
        control={control}
        name="phone"
        label={tr('No. telepon')}
        keyboardType="phone-pad"
        testID="profile-phone"
      />
      <ProfileEntityFields form={form} />
      <FormTextField
        control={control}
        name="publicBio"
        label={tr('Deskripsi singkat')}
        multiline
        testID="profile-bio"
      />
      <FormTextField control={control} name="address" label={tr('Alamat')} multiline testID="profile-address" />
      <ProfileRegionFields region={region} savedProvince={user.province} />
      <FormError text={formError} testID="profile-error" />
      <PrimaryButton
        label={tr('Simpan Profil')}
        icon="content-save-outline"
        busy={busy}
        onPress={() => void save()}
        testID="profile-save"
      />
    </View>
  );
}

/**
 * Derived from the hook's return value, so the fields component follows when the hook changes.
 */
type ProfileRegions = ReturnType<typeof useProfileRegions>;

/**
 * The province and regency lists of the editor: the stored names preselect their entries only on an
 * exact match, and only the answer for the province chosen last fills the city list.
 */
function useProfileRegions(regions: IndonesiaRegionService, user: UserModel) {
  const [provinces, setProvinces] = useState<RegionOption[]>([]);
  const [cities, setCities] = useState<RegionOption[]>([]);
  const [provinceCode, setProvinceCode] = useState<string>();
  const [cityCode, setCityCode] = useState<string>();
  // The stored city name is kept beside the code, so a name that matches no entry, or a list that
  // failed to load, does not lose it. It lasts until another province is chosen.
  const [savedCity, setSavedCity] = useState(user.city);
  const [cityError, setCityError] = useState<string>();
  // Provinces load at mount, so this starts as true and the bar shows from the first render;
  // cities wait for a province and start as false.
  const [loadingProvinces, setLoadingProvinces] = useState(true);
  const [loadingCities, setLoadingCities] = useState(false);
  // only the answer for the province chosen last may fill the city list
  const citiesRequest = useRef(0);

  const loadCities = useCallback(
    async (code: string, cityName: string | undefined) => {
      // Each call takes the next number. If province A gets 1 and B then gets 2, a late answer for
      // A finds 1 against 2 below and is dropped.
      const request = ++citiesRequest.current;
      setLoadingCities(true);
      let list: RegionOption[] = [];
      try {
        list = await regions.cities(code);
      } catch {
        // the drop-down simply offers nothing
      }
      // An outdated answer leaves before the loading flag is cleared, so the bar stays until the
      // newest request has answered.
      if (request !== citiesRequest.current) return;
      setCities(list);
      // Without a city name, or without an exact match, find gives undefined and no city is
      // selected. After a failed load the list is empty and the outcome is the same.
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
        // Without a match no cities are requested; that list stays empty until the user picks a
        // province.
        if (match) {
          setProvinceCode(match.code);
          // Waiting here keeps the province bar up until the cities have settled too, because its
          // flag is cleared only after this block.
          await loadCities(match.code, user.city);
        }
      } catch {
        // the drop-down simply offers nothing
      }
      // Placed after the try, so a failed load also ends the bar and shows an empty drop-down.
      setLoadingProvinces(false);
    })();
  }, [regions, user, loadCities]);

  // The old city must go in both forms, code and stored name, before the new list arrives. Passing
  // undefined to loadCities keeps it from preselecting anything.
  const chooseProvince = (code: string) => {
    setProvinceCode(code);
    setCityCode(undefined);
    setSavedCity(undefined);
    setCityError(undefined);
    void loadCities(code, undefined);
  };

  const chooseCity = (code: string) => {
    setCityCode(code);
    setCityError(undefined);
  };

  return {
    provinces,
    cities,
    provinceCode,
    cityCode,
    savedCity,
    cityError,
    setCityError,
    loadingProvinces,
    loadingCities,
    chooseProvince,
    chooseCity,
  };
}

function ProfileEntityFields({ form }: { form: UseFormReturn<ProfileForm> }) {
  const { control } = form;
  // Watching only this field lets the component follow the type without listening to every other
  // input.
  const entityType = useWatch({ control, name: 'entityType' });
  const chooseEntityType = (type: string) => {
    form.setValue('entityType', type, { shouldDirty: true });
    // The two fields disappear for an individual, but the form would still hold their values and
    // hand them to the save. Switching between 'group' and 'company' keeps them.
    if (type === 'individual') {
      form.setValue('entityName', '');
      form.setValue('picName', '');
    }
  };
  const organisation = entityType === 'group' || entityType === 'company';
  return (
    <>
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
    </>
  );
}

function ProfileRegionFields({ region, savedProvince }: { region: ProfileRegions; savedProvince: string | undefined }) {
  const theme = useAgrovelaTheme();
  // Each bar takes the place of its drop-down, so nothing can be chosen from a list that is still
  // loading. The shown value is resolved as on save, with the stored name as fallback and an empty
  // text when there is none.
  return (
    <>
      {region.loadingProvinces ? (
        <ProgressBar
          indeterminate
          color={theme.colors.primary}
          style={styles.progress}
          testID="profile-province-loading"
        />
      ) : (
        <DropdownField
          label={tr('Provinsi')}
          value={regionNameFor(region.provinces, region.provinceCode, savedProvince) ?? ''}
          options={region.provinces.map((province) => ({ key: province.code, label: province.name }))}
          onSelect={region.chooseProvince}
          testID="profile-province"
        />
      )}
      {region.loadingCities ? (
        <ProgressBar indeterminate color={theme.colors.primary} style={styles.progress} testID="profile-city-loading" />
      ) : (
        <DropdownField
          label={tr('Kabupaten/kota')}
          value={regionNameFor(region.cities, region.cityCode, region.savedCity) ?? ''}
          options={region.cities.map((city) => ({ key: city.code, label: city.name }))}
          onSelect={region.chooseCity}
          error={region.cityError}
          testID="profile-city"
        />
      )}
    </>
  );
}

/**
 * Wire names on the left, form names on the right, for useFormSend. Province and city have no
 * entry because they are not fields of the form. As const keeps the values as literal types, so
 * they can be checked against the form's own field names.
 */
const _wireFields = {
  name: 'name',
  phone: 'phone',
  entity_type: 'entityType',
  entity_name: 'entityName',
  pic_name: 'picName',
  public_bio: 'publicBio',
  address: 'address',
} as const;

/**
 * The form stops growing at a width of 560 and stays centred on wide screens.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  editor: { gap: spacing.md, width: '100%', maxWidth: 560, alignSelf: 'center' },
  progress: { height: 3, marginVertical: spacing.lg },
});
