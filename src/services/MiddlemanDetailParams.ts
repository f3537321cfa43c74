// What a middleman's profile page is opened with.
export interface MiddlemanDetailParams {
  id: string;
  userId: string;
  fullName: string;
  profileImage: string | null;
  city: string;
  area: string;
  state: string;
  vehicleType: string;
  deliveryFee: number;
  availabilityStatus: string;
  isVerified: boolean;
  rating: number;
  totalDeliveries: number;
  completedTransactions: number;
  bio?: string | null;
  phone?: string | null;
  email?: string | null;
  /** As the server sent them. */
  lastActiveAt?: unknown;
  isOnDelivery?: unknown;
}
