// The product forms' sections in their order, drawn in the variant of the form they are given.
import type { ProductFormHost } from '@/screens/listing/productFormHost';
import { DetailsSection, OrganisationSection, PricingSection } from '@/screens/listing/components/DetailsSections';
import { PhotosSection } from '@/screens/listing/components/PhotosSection';
import { AvailabilitySection, InventorySection, LogisticsSection, WeightSection } from '@/screens/listing/components/StockSections';

export function FormSections({ host }: { host: ProductFormHost }) {
  return (
    <>
      <PhotosSection host={host} />
      <DetailsSection host={host} />
      <PricingSection host={host} />
      <InventorySection host={host} />
      <WeightSection host={host} />
      <LogisticsSection host={host} />
      <OrganisationSection host={host} />
      <AvailabilitySection host={host} />
    </>
  );
}
