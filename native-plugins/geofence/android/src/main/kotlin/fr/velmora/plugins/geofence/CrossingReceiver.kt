package fr.velmora.plugins.geofence

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.google.android.gms.location.Geofence
import com.google.android.gms.location.GeofencingEvent

/** A crossing, the app open or closed: the fence's address is requested by a queued job. */
class CrossingReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        val event = GeofencingEvent.fromIntent(intent) ?: return
        if (event.hasError()) return
        val transition = event.geofenceTransition
        if (transition != Geofence.GEOFENCE_TRANSITION_ENTER && transition != Geofence.GEOFENCE_TRANSITION_EXIT) return
        val store = FenceStore(context)
        for (geofence in event.triggeringGeofences.orEmpty()) {
            store.get(geofence.requestId)?.let { CrossingWorker.enqueue(context, it.url) }
        }
    }

    companion object {
        const val ACTION = "fr.velmora.plugins.geofence.CROSSING"
    }
}

/** After a restart or an update of the app, Android watches none of the fences any more. */
class RestoreReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
        val pending = goAsync()
        FenceRegistry.add(context, FenceStore(context).all()) { pending.finish() }
    }
}
