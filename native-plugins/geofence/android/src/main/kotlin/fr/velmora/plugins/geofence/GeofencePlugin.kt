package fr.velmora.plugins.geofence

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import org.json.JSONException

@CapacitorPlugin(name = "Geofence")
class GeofencePlugin : Plugin() {
    private lateinit var store: FenceStore

    override fun load() {
        store = FenceStore(context)
    }

    @PluginMethod
    fun initialize(call: PluginCall) {
        if (GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) != ConnectionResult.SUCCESS) {
            call.reject("Geofencing needs Google Play services", "UNAVAILABLE")
            return
        }
        if (!FenceRegistry.hasPermission(context)) {
            call.reject("Location permission for geofences not granted")
            return
        }
        call.resolve()
    }

    @PluginMethod
    fun getWatched(call: PluginCall) {
        val fences = JSArray()
        for (fence in store.all()) fences.put(fence.toJson())
        call.resolve(JSObject().put("fences", fences))
    }

    @PluginMethod
    fun addOrUpdate(call: PluginCall) {
        val list = call.getArray("fences")
        if (list == null) {
            call.reject("No fences given")
            return
        }
        val fences =
            try {
                (0 until list.length()).map { Fence.fromJson(list.getJSONObject(it)) }
            } catch (e: JSONException) {
                call.reject("Unreadable fence: ${e.message}")
                return
            } catch (e: IllegalArgumentException) {
                call.reject("Unreadable fence: ${e.message}")
                return
            }
        // Kept only once Play services watches them: a refused set leaves the stored ones as they were.
        FenceRegistry.add(context, fences) { error ->
            if (error != null) {
                call.reject(error)
            } else {
                store.putAll(fences)
                call.resolve()
            }
        }
    }

    @PluginMethod
    fun remove(call: PluginCall) {
        val ids =
            try {
                call.getArray("ids")?.toList<String>() ?: emptyList()
            } catch (e: JSONException) {
                call.reject("Unreadable ids: ${e.message}")
                return
            }
        FenceRegistry.remove(context, ids) { error ->
            if (error != null) {
                call.reject(error)
            } else {
                store.remove(ids)
                call.resolve()
            }
        }
    }

    @PluginMethod
    fun removeAll(call: PluginCall) {
        FenceRegistry.removeAll(context) { error ->
            if (error != null) {
                call.reject(error)
            } else {
                store.clear()
                call.resolve()
            }
        }
    }
}
