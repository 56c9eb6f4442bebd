import { useCallback, useEffect, useRef, useState } from 'react';
import type { RegionOption } from '@/core/region_service';
import { useRegionService } from '@/views/app_context';
import { matchByName, regionName } from './onboarding_fields';

export interface OnboardingRegions {
  provinces: RegionOption[];
  cities: RegionOption[];
  provinceCode: string | undefined;
  cityCode: string | undefined;
  loadingProvinces: boolean;
  loadingCities: boolean;
  regionError: boolean;
  provinceName: string | undefined;
  cityName: string | undefined;
  chooseProvince(code: string): void;
  chooseCity(code: string): void;
  retry(): void;
}

/**
 * The province and regency drop-downs of onboarding: the saved names preselect their entries in
 * any letter case, and only the answer for the province chosen last fills the city list.
 */
export function useOnboardingRegions(
  savedProvince: string | undefined,
  savedCity: string | undefined,
): OnboardingRegions {
  const makeRegionService = useRegionService();
  const [regionService] = useState(makeRegionService);
  const [provinces, setProvinces] = useState<RegionOption[]>([]);
  const [cities, setCities] = useState<RegionOption[]>([]);
  const [provinceCode, setProvinceCode] = useState<string>();
  const [cityCode, setCityCode] = useState<string>();
  const [loadingProvinces, setLoadingProvinces] = useState(true);
  const [loadingCities, setLoadingCities] = useState(false);
  const [regionError, setRegionError] = useState(false);
  // read by answers that arrive later, so they hold the latest values rather than a render's
  const selected = useRef<string | undefined>(undefined);
  const saved = useRef({ province: savedProvince, city: savedCity });

  const loadCities = useCallback(
    async (code: string, preserveSavedCity: boolean) => {
      setLoadingCities(true);
      setRegionError(false);
      setCities([]);
      setCityCode(undefined);
      const current = () => selected.current === code;
      try {
        const list = await regionService.cities(code);
        if (!current()) return;
        setCities(list);
        setCityCode(preserveSavedCity ? matchByName(list, saved.current.city)?.code : undefined);
        setLoadingCities(false);
      } catch {
        if (!current()) return;
        setLoadingCities(false);
        setRegionError(true);
      }
    },
    [regionService],
  );

  // the flags start as a first load needs them; a retry sets them again first
  const fetchProvinces = useCallback(async () => {
    let list: RegionOption[];
    try {
      list = await regionService.provinces();
    } catch {
      setLoadingProvinces(false);
      setRegionError(true);
      return;
    }
    const match = matchByName(list, saved.current.province);
    selected.current = match?.code;
    setProvinces(list);
    setProvinceCode(match?.code);
    setLoadingProvinces(false);
    if (match) await loadCities(match.code, true);
  }, [regionService, loadCities]);

  useEffect(() => {
    // every state change of the first load comes after its fetch
    void (async () => fetchProvinces())();
  }, [fetchProvinces]);

  const chooseProvince = (code: string) => {
    if (code === selected.current) return;
    selected.current = code;
    saved.current.city = undefined;
    setProvinceCode(code);
    void loadCities(code, false);
  };

  const retry = () => {
    if (selected.current === undefined) {
      setLoadingProvinces(true);
      setRegionError(false);
      void fetchProvinces();
    } else void loadCities(selected.current, true);
  };

  return {
    provinces,
    cities,
    provinceCode,
    cityCode,
    loadingProvinces,
    loadingCities,
    regionError,
    provinceName: regionName(provinces, provinceCode),
    cityName: regionName(cities, cityCode),
    chooseProvince,
    chooseCity: setCityCode,
    retry,
  };
}
