// The device management list as props only: search, one card per device, the entry sheet and the
// delete confirmation.
import { t as tr, type TranslationKey } from '../../i18n';
import Box from '@mui/material/Box';
import { ListCard } from '../../util/ListCard';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Device } from '../../services/model/Device';
import { assetUrl } from '../../util/assetUrl';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { VirtualCardList } from '../../util/VirtualCardList';
import { AddAction, AdminPage, DeleteDialog, EntrySheet, ListBody, SearchCard } from '../../util/adminViews';

/**
 * Draws the list, the sheet and the dialog from props and reports each action through a callback.
 * A tap on a card hands its device to onOpenSheet; the caller passes it back as sheetDevice, and
 * that opens the sheet. From there edit passes the device on, while delete only asks for the
 * confirmation. The dialog's yes carries no device, so the caller has to remember which one the
 * sheet was showing.
 */
export interface ManageDevicesViewProps {
  label: (key: TranslationKey) => string;
  loading: boolean;
  devices: readonly Device[];
  search: string;
  onSearch: (text: string) => void;
  sheetDevice: Device | undefined;
  onOpenSheet: (device: Device) => void;
  onCloseSheet: () => void;
  onAdd: () => void;
  onEdit: (device: Device) => void;
  confirmOpen: boolean;
  deleting: boolean;
  onDelete: () => void;
  onConfirmNo: () => void;
  onConfirmYes: () => void;
  onBack: () => void;
}

export function ManageDevicesView(p: ManageDevicesViewProps) {
  const body = (
    <ListBody loading={p.loading} progress={<Box sx={{ px: 2 }}>{loadingScreenTwo()}</Box>} empty={p.devices.length === 0} emptyText={p.label('noData')}>
      <VirtualCardList
        testId="manage-devices-list"
        items={p.devices}
        itemKey={(d, i) => d.id ?? `i${i}`}
        estimateSize={78}
        renderItem={(device) => (
          <ListCard data-testid="manage-device-card" data-device-id={device.id ?? ''}>
            <CardActionArea onClick={() => p.onOpenSheet(device)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5 }}>
              <img src={assetUrl('assets/icon/truck-icon.png')} alt="" width={50} height={50} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap data-testid="manage-device-name" sx={{ fontSize: 17 }}>
                  {device.name ?? ''}
                </Typography>
                {/* an IMEI cut short is no IMEI: it wraps instead */}
                <Typography data-testid="manage-device-imei" sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {`IMEI : ${device.uniqueId ?? ''}`}
                </Typography>
              </Box>
            </CardActionArea>
          </ListCard>
        )}
      />
    </ListBody>
  );
  const sheet = p.sheetDevice;
  return (
    <AdminPage testId="manage-devices-screen" title={p.label('devices')} onBack={p.onBack} action={<AddAction onClick={p.onAdd} />}>
      <SearchCard hint={p.label('search')} value={p.search} onChange={p.onSearch} />
      {body}
      <EntrySheet
        open={sheet !== undefined}
        title={sheet?.name ?? ''}
        onClose={p.onCloseSheet}
        entries={
          sheet
            ? [
                { icon: <EditIcon />, text: p.label('edit'), testId: 'sheet-edit', onClick: () => p.onEdit(sheet) },
                { icon: <DeleteIcon />, text: p.label('delete'), testId: 'sheet-delete', onClick: p.onDelete },
              ]
            : []
        }
      />
      <DeleteDialog open={p.confirmOpen} message={tr('deleteDeviceQuestion')} busy={p.deleting} onNo={p.onConfirmNo} onYes={p.onConfirmYes} />
    </AdminPage>
  );
}
