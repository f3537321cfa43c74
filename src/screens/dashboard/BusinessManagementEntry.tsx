// The Account tab's way into the business dashboard: a row shown while the signed-in profile has a business type.
import { useEffect, useState } from 'react';
import { textForm } from '@/lib/textForm';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { pageRoute } from '@/toolkit/Route';
import { useBuildContext } from '@/toolkit/RouteContext';
import { BusinessManagementScreen } from '@/screens/lazyScreens';

export function BusinessManagementEntry({ className }: { className?: string }) {
  const { navigator } = useBuildContext();
  const [profile, setProfile] = useState<Profile>(() => UserProfileService.instance.data);
  useEffect(() => UserProfileService.instance.stream.listen(setProfile), []);
  const type = profile['business_type'];
  if (type === undefined || type === null || textForm(type) === '') return null;
  const open = () => {
    const user = { ...profile };
    void navigator?.push(pageRoute(() => <BusinessManagementScreen businessType={textForm(type)} user={user} />, { name: 'business-management' }));
  };
  return (
    <button type="button" className={className} onClick={open} data-testid="business-management-entry">
      Business Management
    </button>
  );
}
